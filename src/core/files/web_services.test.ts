/*
 * Exercises picking, previewing, opening and saving through the shared functions while the file
 * services are overridden with the web implementations. Each test gets a new fake page as the
 * global document, and URL.createObjectURL records its blobs there. A test first arranges the
 * user's answer, because a fake click runs its handler at once, and then calls the shared
 * function. What happened is read back from the page's clicked elements, its live object URLs and
 * the returned result.
 */
import { platformDownloadSink } from '@/core/files/download_sink.web';
import { defined } from '@test/defined';
import { pickLocalAttachments, type AttachmentPickContext } from './attachments';
import { platformAttachmentPickers } from './attachment_pickers.web';
import { INSTALLER_NOT_OPENED_MESSAGE, openLocalFile, saveFileAs } from './downloads';
import { platformFileOpener } from './file_opener.web';
import { platformFileSaver } from './file_saver.web';
import { overrideFileServices } from './file_services';
import { platformLocalFiles, registerWebFile } from './local_files.web';
import { readLocalTextPreview } from './text_preview';

/**
 * The web twins, run under Node against a small stand-in for the browser
 * page: it records the links and file inputs the services click, holds the
 * Blobs behind object URLs, and lets each test play the user at the file
 * chooser and the save dialog.
 */

type Listener = () => void;

/**
 * Holds the properties that clickBlobLink and chooseFiles touch. The text fields start empty, so
 * an empty target or download in an assertion means the service never set it.
 */
class PageElement {
  href = '';
  download = '';
  target = '';
  rel = '';
  type = '';
  accept = '';
  multiple = false;
  files: File[] | null = null;
  readonly style: Record<string, string> = {};
  readonly attributes: Record<string, string> = {};
  private readonly listeners = new Map<string, Listener[]>();

  constructor(
    readonly tag: string,
    private readonly page: FakePage,
  ) {}

  setAttribute(name: string, value: string) {
    this.attributes[name] = value;
  }
  addEventListener(type: string, listener: Listener) {
    // Listeners are kept after they run, and the "once" option is ignored. That is enough here
    // because userChooses dispatches a single event per click.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  dispatch(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
  remove() {
    this.page.attached.delete(this);
  }
  click() {
    // The element is recorded before the handler runs, so a test can inspect it whatever the
    // handler does.
    this.page.clicked.push(this);
    this.page.onClick(this);
  }
}

class FakePage {
  readonly attached = new Set<PageElement>();
  readonly clicked: PageElement[] = [];
  readonly urls = new Map<string, Blob>();
  /**
   * Does nothing by default, which suits links. A file input needs userChooses first: chooseFiles
   * settles on "change" or "cancel" alone, so without one of them its promise would stay pending.
   */
  onClick: (element: PageElement) => void = () => {};
  readonly body = { appendChild: (element: PageElement) => this.attached.add(element) };
  createElement(tag: string) {
    return new PageElement(tag, this);
  }
}

let page: FakePage;
let restoreServices: () => void;
/**
 * Taken when the module loads, before a beforeEach has replaced either function, so afterEach puts
 * the real ones back.
 */
const originalUrl = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };

beforeEach(() => {
  // The revocation of an object URL waits on a timer. Fake time lets a test jump over that minute
  // and leaves no real timer running after the test.
  jest.useFakeTimers();
  page = new FakePage();
  // Numbering starts again with each test, and distinct numbers keep one blob from replacing
  // another in the map.
  let next = 0;
  URL.createObjectURL = (blob: Blob) => {
    const url = `blob:mireva/${(next += 1)}`;
    page.urls.set(url, blob);
    return url;
  };
  URL.revokeObjectURL = (url: string) => void page.urls.delete(url);
  // window is the global object itself, so a showSaveFilePicker assigned to globalThis can be
  // reached under either name.
  Object.assign(globalThis, { document: page, window: globalThis });
  restoreServices = overrideFileServices({
    files: platformLocalFiles,
    opener: platformFileOpener,
    saver: platformFileSaver,
    pickers: platformAttachmentPickers,
  });
});

afterEach(() => {
  restoreServices();
  URL.createObjectURL = originalUrl.create;
  URL.revokeObjectURL = originalUrl.revoke;
  const g = globalThis as { document?: unknown; showSaveFilePicker?: unknown };
  delete g.document;
  delete g.showSaveFilePicker;
  jest.useRealTimers();
});

function withoutPage() {
  // The property has to go, not become null: hasPage checks typeof document, and typeof null is
  // "object", which would still count as a page.
  delete (globalThis as { document?: unknown }).document;
}

/** The user picks `files` in the next file chooser (none: dismisses it). */
function userChooses(files: File[]) {
  page.onClick = (element) => {
    // Links clicked by the services come through the same handler and have no chooser to answer.
    if (element.tag !== 'input') return;
    if (files.length === 0) return element.dispatch('cancel');
    // The files must be in place before the event, since the "change" listener in chooseFiles
    // reads input.files synchronously while it is being dispatched.
    element.files = files;
    element.dispatch('change');
  };
}

/**
 * Plays the screen that starts a pick: it answers the source question with a fixed source, stays
 * mounted, and collects the messages instead of showing them.
 */
function screen(source: string) {
  const snacks: string[] = [];
  const context: AttachmentPickContext = {
    chooseSource: async () => source,
    isMounted: () => true,
    showSnackBar: (message) => snacks.push(message),
  };
  return { context, snacks };
}

describe('local files on the web', () => {
  test('written files and downloads held by the web download sink read back', async () => {
    await platformLocalFiles.writeFile('/mireva-web/tmp/a.txt', new TextEncoder().encode('hello web'));
    expect(await platformLocalFiles.fileSize('/mireva-web/tmp/a.txt')).toBe(9);
    // Ten bytes are asked for at offset 6, but the file ends at 9, so the three remaining bytes
    // come back and not an error or padding.
    expect(new TextDecoder().decode(await platformLocalFiles.readRange('/mireva-web/tmp/a.txt', 6, 10))).toBe('web');

    // Written through the download sink and read through the local files, which shows that both
    // work on the same stored files.
    await platformDownloadSink.writeFile('/mireva-web/documents/Mireva/chat/x-1.pdf', new Uint8Array([1, 2, 3]));
    expect([...(await platformLocalFiles.readAll('/mireva-web/documents/Mireva/chat/x-1.pdf'))]).toEqual([1, 2, 3]);
    expect(await platformLocalFiles.fileSize('/mireva-web/nothing')).toBeNull();
  });

  test.each([
    { name: 'a table type', contentType: 'image/png', sentType: 'image/png' },
    { name: 'no type of its own, even for a typed picked file', contentType: null, sentType: '' },
  ])('a multipart part carries $name', async ({ contentType, sentType }) => {
    // The picked file says image/gif, a type neither row expects. The part therefore takes its
    // type from the argument, and null gives an empty type instead of falling back to the file's
    // own.
    registerWebFile('/mireva-web/tmp/picked-0/p.png', new File([new Uint8Array(4)], 'p.png', { type: 'image/gif' }));
    const part = await platformLocalFiles.multipartFile('/mireva-web/tmp/picked-0/p.png', 'Photo.png', contentType);
    const form = new FormData();
    part.appendTo(form, 'file');
    const sent = form.get('file') as File;
    expect([sent.name, sent.type, sent.size, part.length]).toEqual(['Photo.png', sentType, 4, 4]);
  });
});

describe('picking on the web', () => {
  test('files: chosen files become readable paths that previews and uploads use', async () => {
    userChooses([new File(['first line\n'], 'notes.txt'), new File(['x'], '../evil.txt')]);
    const picked = await pickLocalAttachments(screen('files').context);
    expect(picked.map((p) => p.name)).toEqual(['notes.txt', '../evil.txt']);
    const [notes, evil] = picked.map((p) => p.path);
    // The display name keeps "../" as chosen, while in the path the two dots have become
    // underscores, so the file stays inside its own picked folder.
    expect(evil).toMatch(/^\/mireva-web\/tmp\/picked-\d+\/__.evil\.txt$/);
    expect(await readLocalTextPreview(defined(notes, 'the first file'))).toBe('first line\n');
    const input = defined(page.clicked[0], 'the file input');
    // Zero attached elements means the hidden input was taken off the page again once the choice
    // was made.
    expect([input.type, input.multiple, page.attached.size]).toEqual(['file', true, 0]);
  });

  test('camera: asks the browser for an image from the camera', async () => {
    userChooses([new File(['jpg'], 'IMG_1.jpg', { type: 'image/jpeg' })]);
    const picked = await pickLocalAttachments(screen('camera').context);
    expect(picked).toEqual([{ name: 'IMG_1.jpg', path: expect.stringMatching(/\/IMG_1\.jpg$/) }]);
    const input = defined(page.clicked[0], 'the file input');
    expect(input.accept).toBe('image/*');
    // capture is set with setAttribute and not as a property, so it shows up among the attributes.
    expect(input.attributes.capture).toBe('environment');
  });

  test('gallery: images and videos, several at once; a dismissed chooser gives none', async () => {
    userChooses([]);
    expect(await pickLocalAttachments(screen('gallery').context)).toEqual([]);
    const input = defined(page.clicked[0], 'the file input');
    expect([input.accept, input.multiple]).toEqual(['image/*,video/*', true]);
  });

  test('without a page it says so instead of crashing', async () => {
    withoutPage();
    const { context, snacks } = screen('files');
    expect(await pickLocalAttachments(context)).toEqual([]);
    expect(snacks).toEqual(['Could not attach: Picking files is not available here']);
  });
});

describe('opening on the web', () => {
  // Puts a file into the web store first, because openLocalFile reports an error for a path that
  // is not held there.
  async function stored(path: string, body: string) {
    await platformLocalFiles.writeFile(path, new TextEncoder().encode(body));
    return path;
  }

  test.each([
    { name: 'a PDF', fileName: 'Report.pdf', type: 'application/pdf' },
    { name: 'a picture', fileName: 'photo.JPG', type: 'image/jpeg' },
    { name: 'markdown, as plain text', fileName: 'notes.md', type: 'text/plain' },
    // Its source shows; nothing in it runs in the app's origin.
    { name: 'HTML, as plain text', fileName: 'page.html', type: 'text/plain' },
    { name: 'JSON, as plain text', fileName: 'data.json', type: 'text/plain' },
  ])('$name opens in a new tab with its type', async ({ fileName: name, type }) => {
    const path = await stored(`/mireva-web/documents/Mireva/drive/d-${name}`, 'body');
    expect(await openLocalFile(path)).toBeNull();
    const link = defined(page.clicked[0], 'the clicked link');
    // These values come from the new-tab branch of clickBlobLink; an empty download name is what
    // makes the link open the blob instead of saving it.
    expect([link.target, link.rel, link.download]).toEqual(['_blank', 'noopener noreferrer', '']);
    // The URL is looked up while still live: its revocation waits on the fake clock, which has not
    // moved.
    expect(page.urls.get(link.href)?.type).toBe(type);
  });

  test.each([
    ['SVG, which can carry script that would run in the app origin', 'logo.svg'],
    ['a document no tab shows', 'Budget.xlsx'],
  ])('%s is downloaded under its name, never opened', async (_case, name) => {
    const path = await stored(`/mireva-web/documents/Mireva/chat/c-${name}`, '<script>alert(1)</script>');
    expect(await openLocalFile(path)).toBeNull();
    const link = defined(page.clicked[0], 'the clicked link');
    // The name offered is the last segment of the stored path, prefix included, since
    // openLocalFile is given nothing but the path. The empty target shows that no tab was asked
    // for.
    expect([link.download, link.target]).toEqual([`c-${name}`, '']);
    expect(page.urls.get(link.href)?.type).toBe('application/octet-stream');
  });

  test('an app package is refused like on the phone: no link is clicked (saving a copy stays the way)', async () => {
    const path = await stored('/mireva-web/documents/Mireva/chat/c-update.apk', 'PK');
    // A refusal comes back as a message and not as an exception; null is the answer for a file
    // that was opened or downloaded.
    expect(await openLocalFile(path)).toBe(INSTALLER_NOT_OPENED_MESSAGE);
    expect(page.clicked).toEqual([]);
  });

  test('object URLs are released after a minute', async () => {
    const path = await stored('/mireva-web/documents/Mireva/feed/f-a.pdf', 'x');
    await openLocalFile(path);
    expect(page.urls.size).toBe(1);
    // Equal to OBJECT_URL_LIFETIME_MS. The timer was set during the click, so advancing by exactly
    // this much is enough to run it.
    jest.advanceTimersByTime(60_000);
    expect(page.urls.size).toBe(0);
  });

  test('a file the page does not hold, and a missing page, are reported', async () => {
    expect(await openLocalFile('/mireva-web/documents/none.pdf')).toBe('File was not saved correctly');
    const path = await stored('/mireva-web/documents/Mireva/feed/f-b.pdf', 'x');
    // The page goes away after the file is written, so the file is still held and the missing page
    // alone explains the different message.
    withoutPage();
    expect(await openLocalFile(path)).toBe('Opening files is not available here');
  });
});

describe('saving on the web', () => {
  // This file name differs from the names the tests suggest, so a result or link showing a
  // suggested name must have got it from the argument.
  const source = '/mireva-web/documents/Mireva/salary-slips/salary-slip-7-salary-slip.pdf';

  // Runs after the outer beforeEach, so the file is written once the page and the services are set
  // up.
  beforeEach(async () => {
    await platformLocalFiles.writeFile(source, new TextEncoder().encode('%PDF'));
  });

  // Installs a fake showSaveFilePicker, which the outer afterEach removes. Tests that don't call
  // this function therefore run without a save dialog and reach the download path.
  function browserSaveDialog(answer: 'save' | 'cancel') {
    const calls: unknown[] = [];
    const written: Uint8Array[] = [];
    Object.assign(globalThis, {
      showSaveFilePicker: async (options: unknown) => {
        calls.push(options);
        // Browsers report a dismissed dialog as a rejection named AbortError. The saver has to
        // turn it into "not saved" and not let it through as a failure.
        if (answer === 'cancel') throw Object.assign(new Error('The user aborted a request.'), { name: 'AbortError' });
        return {
          name: 'slip (1).pdf',
          createWritable: async () => ({ write: async (bytes: Uint8Array) => void written.push(bytes), close: async () => {} }),
        };
      },
    });
    return { calls, written };
  }

  test("the browser's save dialog, restricted to the name's extension", async () => {
    const dialog = browserSaveDialog('save');
    // The path is the name on the returned file handle, not the suggested one, because the user
    // can rename the file in the dialog.
    expect(await saveFileAs('Salary Slip.PDF', source)).toEqual({ path: 'slip (1).pdf', saved: true });
    // The extension is matched without regard to case: "Salary Slip.PDF" gives ".pdf" and
    // application/pdf, while the suggested name keeps its capitals.
    expect(dialog.calls).toEqual([
      {
        suggestedName: 'Salary Slip.PDF',
        types: [{ description: '.pdf file', accept: { 'application/pdf': ['.pdf'] } }],
        excludeAcceptAllOption: true,
      },
    ]);
    expect(new TextDecoder().decode(dialog.written[0])).toBe('%PDF');
  });

  test('a name whose only dot comes first offers any type; a cancel is not saved', async () => {
    const dialog = browserSaveDialog('cancel');
    expect(await saveFileAs('.env', source)).toEqual({ path: null, saved: false });
    // In ".env" the dot is the first character, so the name has no extension to restrict by and
    // the accept-all option stays available.
    expect(dialog.calls).toEqual([{ suggestedName: '.env', types: undefined, excludeAcceptAllOption: false }]);
  });

  test('without a save dialog the browser downloads the file under the suggested name', async () => {
    expect(await saveFileAs('slip.pdf', source)).toEqual({ path: 'slip.pdf', saved: true });
    const link = defined(page.clicked[0], 'the clicked link');
    expect(link.download).toBe('slip.pdf');
    expect(await page.urls.get(link.href)?.text()).toBe('%PDF');
  });

  test('without a page saving fails with a clear message', async () => {
    withoutPage();
    // Saving rejects when there is no page, whereas openLocalFile returns its message; callers
    // have to handle the two differently.
    await expect(saveFileAs('slip.pdf', source)).rejects.toThrow('Saving files is not available here');
  });
});
