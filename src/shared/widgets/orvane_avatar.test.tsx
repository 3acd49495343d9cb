import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { createAppStore } from '@/core/state';
import { AppEnv } from '@/frame/app_env';
import { OrvaneAppFrame } from './orvane_app_frame';
import { OrvaneAvatar, type OrvaneAvatarProps } from './orvane_avatar';

beforeAll(() => AppEnv.load({ API_BASE_URL: 'http://127.0.0.1:9' }));

function inApp(ui: React.ReactElement) {
  render(<OrvaneAppFrame store={createAppStore()}>{ui}</OrvaneAppFrame>);
}

function renderAvatar(props: Partial<OrvaneAvatarProps>) {
  inApp(<OrvaneAvatar testID="a" name="Asha Verma" {...props} />);
}

const width = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).width as number;

describe('OrvaneAvatar', () => {
  test('without a photo a two-word name shows both initials', () => {
    renderAvatar({ photoUrl: null, name: 'asha verma' });
    expect(screen.getByTestId('a.initials')).toHaveTextContent('AV');
    expect(screen.queryByTestId('a.image')).toBeNull();
  });

  test('an empty photo text shows the initials only', () => {
    renderAvatar({ photoUrl: '' });
    expect(screen.queryByTestId('a.image')).toBeNull();
  });

  test.each([
    ['/api/files/avatars/1', 'http://127.0.0.1:9/api/files/avatars/1'],
    ['https://cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
  ])('photo %s loads from %s', (photoUrl, uri) => {
    renderAvatar({ photoUrl });
    expect(screen.getByTestId('a.image').props.source).toEqual({ uri });
  });

  test('a photo that fails to load leaves the initials; a new address is tried again', () => {
    renderAvatar({ photoUrl: '/broken' });
    fireEvent(screen.getByTestId('a.image'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.queryByTestId('a.image')).toBeNull();
    expect(screen.getByTestId('a.initials')).toHaveTextContent('AV');
    screen.rerender(
      <OrvaneAppFrame store={createAppStore()}>
        <OrvaneAvatar testID="a" name="Asha Verma" photoUrl="/fresh" />
      </OrvaneAppFrame>,
    );
    expect(screen.getByTestId('a.image').props.source).toEqual({ uri: 'http://127.0.0.1:9/fresh' });
  });

  test.each([
    [20, 8],
    [40, 10.4],
    [80, 14],
  ])('a presence dot on size %s is %s wide', (size, dot) => {
    renderAvatar({ size, showPresence: true, online: true });
    expect(width('a.presence')).toBe(dot);
  });

  test('no presence dot unless asked for', () => {
    renderAvatar({});
    expect(screen.queryByTestId('a.presence')).toBeNull();
  });
});
