/*
 * Measures two costs of drawing lists: rendering 200 rows of avatars and relative times against
 * 200 rows of plain text, and the image cache lookups made for a picture. Both row kinds render
 * inside the same app frame, so the frame's cost is in both figures and pulls their ratio towards
 * 1.
 */
import { render } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { imageCache } from '@/core/images/image_cache';
import { resolveImageUrl } from '@/core/images/image_url';
import { createAppStore } from '@/core/state';
import { AppEnv } from '@/core/config/app_env';
import { OrvaneAppFrame } from '@/shared/widgets/orvane_app_frame';
import { OrvaneAvatar } from '@/shared/widgets/orvane_avatar';
import { RelativeTimeText } from '@/shared/widgets/relative_time_text';
import { median, measureSync, report } from './report';

const ROWS = 200;
const names = Array.from({ length: ROWS }, (_, i) => `Person ${i} Example`);
/**
 * Five minutes back, to match the literal '5m ago' in the plain rows.
 */
const stamp = new Date(Date.now() - 5 * 60_000).toISOString();

function List({ kind }: { kind: 'plain' | 'widgets' }) {
  return (
    <View>
      {names.map((name, i) =>
        kind === 'plain' ? (
          <View key={i}>
            <Text>{name}</Text>
            <Text>5m ago</Text>
          </View>
        ) : (
          <View key={i}>
            <OrvaneAvatar name={name} photoUrl={null} size={40} showPresence online={i % 2 === 0} />
            <RelativeTimeText timestamp={stamp} />
          </View>
        ),
      )}
    </View>
  );
}

function timeRender(kind: 'plain' | 'widgets'): number {
  // A new store for each render keeps state from one sample out of the next, and is made before
  // the clock starts.
  const store = createAppStore();
  const started = process.hrtime.bigint();
  const view = render(
    <OrvaneAppFrame store={store}>
      <List kind={kind} />
    </OrvaneAppFrame>,
  );
  // Read before unmounting, so teardown is not counted.
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  view.unmount();
  return ms;
}

beforeAll(() => AppEnv.load({ API_BASE_URL: 'http://127.0.0.1:9' }));

test('200 avatars and 200 relative times against plain texts', () => {
  // One unrecorded render of each kind takes the first-run costs, which would otherwise fall
  // mostly on the plain samples.
  timeRender('plain');
  timeRender('widgets');
  const plain: number[] = [];
  const widgets: number[] = [];
  // The kinds alternate, so a slowdown during the run reaches both medians.
  for (let i = 0; i < 7; i += 1) {
    plain.push(timeRender('plain'));
    widgets.push(timeRender('widgets'));
  }
  report('render 200 rows of plain Text (RNTL)', `${median(plain).toFixed(1)} ms`);
  report('render 200 OrvaneAvatar + 200 RelativeTimeText (RNTL)', `${median(widgets).toFixed(1)} ms`);
  report('ratio widgets / plain', `${(median(widgets) / median(plain)).toFixed(2)}×`);
});

test('picture lookup per view', () => {
  const urls = Array.from({ length: 50 }, (_, i) => `/api/files/avatars/${i}`);
  // What a view asks before it draws: the failed set, the cache key, the session's headers.
  const lookUp = (url: string) => {
    const resolved = resolveImageUrl(url);
    // A failed URL would return early and skip the key and header work.
    return imageCache.hasFailed(resolved) ? null : [imageCache.cacheKeyFor(resolved), imageCache.sessionHeaders(1)];
  };
  // Stored under id 1, the same id the lookup asks for.
  imageCache.putSessionHeaders(1, { Cookie: 'authjs.session-token=bench' });
  measureSync(10_000, (i) => lookUp(urls[i % urls.length] ?? ''));
  const n = 200_000;
  const ms = measureSync(n, (i) => lookUp(urls[i % urls.length] ?? ''));
  report('picture lookup per view (resolve, failed set, cache key, headers)', `${Math.round((n / ms) * 1000).toLocaleString('en-US')} lookups/s`);
  // Empties the shared cache after the figures are taken.
  imageCache.clearCache();
});
