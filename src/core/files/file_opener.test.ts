import { platformFileOpener } from './file_opener';

const mockStartActivity = jest.fn<Promise<unknown>, [string, { data: string; type: string; flags: number }]>(async () => ({ resultCode: 0 }));
let mockGuessedType: string | null = null;

/** expo-file-system's File as far as the opener reads it: its content URI and the type Android guesses. */
class MockFile {
  constructor(readonly uri: string) {}
  get contentUri(): string {
    return `content://app.files/${this.uri.slice('file://'.length)}`;
  }
  get type(): string | null {
    return mockGuessedType;
  }
}

jest.mock('./expo_modules', () => ({
  fileSystem: () => ({ File: MockFile }),
  intentLauncher: () => ({ startActivityAsync: mockStartActivity }),
}));

beforeEach(() => {
  mockStartActivity.mockClear();
  mockGuessedType = null;
});

describe('the device opener', () => {
  test.each([
    { name: 'a name without extension and no known type goes out as unknown bytes', path: '/data/files/Mireva/chat/chat-1-update', mime: null, guessed: null, type: 'application/octet-stream' },
    { name: 'a known type goes out as given', path: '/data/files/Mireva/drive/drive-2-a.pdf', mime: 'application/pdf', guessed: 'application/pdf', type: 'application/pdf' },
    { name: "Android's guess fills in a missing type", path: '/data/files/Mireva/feed/feed-3-notes.md', mime: null, guessed: 'text/markdown', type: 'text/markdown' },
  ])('$name', async ({ path, mime, guessed, type }) => {
    mockGuessedType = guessed;
    await platformFileOpener.open(path, mime);
    expect(mockStartActivity).toHaveBeenCalledTimes(1);
    expect(mockStartActivity.mock.calls[0]?.[1]).toEqual({ data: `content://app.files/${path}`, type, flags: 1 });
  });

  test.each([
    { name: 'the package type with a parameter', mime: 'application/vnd.android.package-archive; charset=binary', guessed: null },
    { name: "Android's guess of the package type", mime: null, guessed: 'application/vnd.android.package-archive' },
  ])('$name never reaches the installer', async ({ mime, guessed }) => {
    mockGuessedType = guessed;
    await expect(platformFileOpener.open('/data/files/Mireva/chat/chat-1-update', mime)).rejects.toThrow('App installers are saved, never opened');
    expect(mockStartActivity).not.toHaveBeenCalled();
  });
});
