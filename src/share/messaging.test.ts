/*
 * Checks the link builders directly and the sharing flows through fake services that write down
 * each call as a short line. A test builds the fakes with chosen failures, awaits `openApp`,
 * `shareViaWhatsApp` or `shareViaTelegram`, then compares the recorded lines, so both the fallback
 * taken and its order are fixed. Texts for the length bounds are made of the letter a, which
 * encodes to itself, so a link's length can be set to the character. The last group wraps the same
 * fakes in `browserUrlOpener` to see which links a browser would be given.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { STICKERS } from '../catalogue';
import { SWAP_PASTE_LABELS } from './__fixtures__/labels';
import {
  TELEGRAM_WEB_LINK_MAX_LENGTH,
  buildTelegramAppUrl,
  buildTelegramShareUrl,
  browserUrlOpener,
  buildWhatsAppUrl,
  buildWhatsAppWebUrl,
  openApp,
  percentEncode,
  shareViaTelegram,
  shareViaWhatsApp,
  WHATSAPP_LINK_MAX_LENGTH,
  type MessagingServices,
} from './messaging';
import { TELEGRAM_WEB_BASE_URL } from './settings';
import { buildSwapFriendPasteText } from './shareText';

/**
 * The alert titles end up in the call log, so the two titles must stay different: they are how a
 * test tells the "copied" alert from the failure alert. The messages are not logged.
 */
const LABELS = {
  longTitle: 'Copied to clipboard',
  longMessage: 'Your list is too long for a Telegram link. Open Telegram, pick a chat, and paste.',
  openFailedTitle: 'Could not open app',
  openFailedMessage: 'Copy the text and paste it in WhatsApp or Telegram manually.',
};

/**
 * An option left out means success: `canOpen` answers yes and the other calls resolve.
 */
interface FakeOptions {
  /**
   * The answer 'throw' makes the question itself reject, which the flows handle apart from a plain
   * no.
   */
  canOpen?: (url: string) => boolean | 'throw';
  open?: (url: string) => boolean;
  clipboardFails?: boolean;
  shareFails?: boolean;
}

/** Services that record every call as a line, in order. */
function fakeServices(options: FakeOptions = {}) {
  const calls: string[] = [];
  const short = (url: string) =>
    url.startsWith('tg://msg_url?') ? 'tg-app' : url.startsWith(`${TELEGRAM_WEB_BASE_URL}/share/url?`) ? 'tg-web' : url;
  const services: MessagingServices = {
    linking: {
      canOpenURL: async (url) => {
        // Logged before the answer is worked out, here and in the other fakes, so an attempt that
        // fails still shows up in the order of calls.
        calls.push(`canOpen ${short(url)}`);
        const answer = options.canOpen ? options.canOpen(url) : true;
        if (answer === 'throw') throw new Error('no');
        return answer;
      },
      openURL: async (url) => {
        calls.push(`open ${short(url)}`);
        // The flows ignore what `openURL` resolves to; a rejection is the one sign that opening
        // failed, so false has to become a throw.
        if (options.open && !options.open(url)) throw new Error('no app');
      },
    },
    setClipboardText: async (text) => {
      calls.push(`clipboard ${text.length}`);
      if (options.clipboardFails) throw new Error('clipboard');
    },
    shareSheet: async (message, title) => {
      // The title is added just when one was passed: WhatsApp gives `share 3 "WhatsApp"` for a
      // three-letter text, Telegram gives `share 3`.
      calls.push(`share ${message.length}${title ? ` "${title}"` : ''}`);
      if (options.shareFails) throw new Error('share');
    },
    alert: (title) => {
      calls.push(`alert ${title}`);
    },
  };
  return { services, calls };
}

describe('percent-encoding and links', () => {
  // Characters outside ASCII become one escape per UTF-8 byte: the dash gives three, the book
  // emoji four.
  test("UTF-8 with upper-case hex; unreserved and !*'() kept", () => {
    assert.equal(percentEncode("aZ09-_.!~*'()"), "aZ09-_.!~*'()");
    assert.equal(percentEncode('a b\nc&=?/#+,'), 'a%20b%0Ac%26%3D%3F%2F%23%2B%2C');
    assert.equal(percentEncode('—'), '%E2%80%94');
    assert.equal(percentEncode('📗 Álbum'), '%F0%9F%93%97%20%C3%81lbum');
  });

  test('a lone surrogate is sent as U+FFFD instead of failing', () => {
    assert.equal(percentEncode('a\uD800b'), 'a%EF%BF%BDb');
  });

  test('link forms', () => {
    assert.equal(buildWhatsAppUrl('MEX1, MEX2'), 'whatsapp://send?text=MEX1%2C%20MEX2');
    assert.equal(buildWhatsAppWebUrl('MEX1, MEX2\n'), 'https://wa.me/?text=MEX1%2C%20MEX2%0A');
    const base = encodeURIComponent(TELEGRAM_WEB_BASE_URL);
    assert.equal(buildTelegramShareUrl('hi there'), `${TELEGRAM_WEB_BASE_URL}/share/url?url=${base}&text=hi%20there`);
    assert.equal(buildTelegramAppUrl('hi\n'), `tg://msg_url?url=${base}&text=hi%0A`);
    // The builders append /share/url straight to this address, so a trailing slash would put a
    // double slash in the link.
    assert.ok(!TELEGRAM_WEB_BASE_URL.endsWith('/'));
  });
});

describe('openApp', () => {
  test('opens the link when it can be opened', async () => {
    const { services, calls } = fakeServices();
    await openApp('whatsapp://send?text=x', 'WhatsApp', 'x', LABELS, services);
    assert.deepEqual(calls, ['canOpen whatsapp://send?text=x', 'open whatsapp://send?text=x']);
  });

  test('without the app, the share sheet with the given title', async () => {
    // A plain no is not a failure: the share sheet gets the text and no alert follows.
    const { services, calls } = fakeServices({ canOpen: () => false });
    await openApp('whatsapp://send?text=x', 'WhatsApp', 'xyz', LABELS, services);
    assert.deepEqual(calls, ['canOpen whatsapp://send?text=x', 'share 3 "WhatsApp"']);
  });

  test('any failure ends in the alert', async () => {
    // One failure for each call `openApp` can make. When opening rejects after a yes, the share
    // sheet is not tried; the single catch goes straight to the alert.
    for (const options of [
      { canOpen: () => 'throw' as const },
      { open: () => false },
      { canOpen: () => false, shareFails: true },
    ]) {
      const { services, calls } = fakeServices(options);
      await openApp('whatsapp://x', 'WhatsApp', 'x', LABELS, services);
      assert.equal(calls.at(-1), 'alert Could not open app');
    }
  });
});

describe('shareViaWhatsApp', () => {
  // The part of the link in front of the text is 21 characters, so a link of 7500 needs 7479
  // letters.
  const fixed = buildWhatsAppUrl('').length;
  const textForLink = (length: number) => 'a'.repeat(length - fixed);
  const WA = { ...LABELS, longMessage: 'Your list is too long for a WhatsApp link.' };

  test('the bound is the Telegram one', () => {
    assert.equal(WHATSAPP_LINK_MAX_LENGTH, TELEGRAM_WEB_LINK_MAX_LENGTH);
  });

  test('a link of exactly the bound opens as before; one character more goes by clipboard and opens WhatsApp empty', async () => {
    const atBound = textForLink(WHATSAPP_LINK_MAX_LENGTH);
    // Guards the helper: if the letters were not encoded one to one, the test below would no
    // longer stand exactly on the bound.
    assert.equal(buildWhatsAppUrl(atBound).length, WHATSAPP_LINK_MAX_LENGTH);
    let fake = fakeServices();
    await shareViaWhatsApp(atBound, buildWhatsAppUrl, WA, fake.services);
    assert.deepEqual(fake.calls, [`canOpen ${buildWhatsAppUrl(atBound)}`, `open ${buildWhatsAppUrl(atBound)}`]);

    const over = textForLink(WHATSAPP_LINK_MAX_LENGTH + 1);
    fake = fakeServices();
    await shareViaWhatsApp(over, buildWhatsAppUrl, WA, fake.services);
    // The long path opens the empty link without asking `canOpenURL` first, and the alert comes
    // before WhatsApp does, so the user reads about pasting while still in the app.
    assert.deepEqual(fake.calls, [`clipboard ${over.length}`, 'alert Copied to clipboard', 'open whatsapp://send?text=']);
  });

  test('the whole album as missing list never builds a 12 kB link', async () => {
    const text = buildSwapFriendPasteText(STICKERS, [], 0, SWAP_PASTE_LABELS.en);
    // Makes sure the text really is past the bound; the flow measures the encoded link, where each
    // comma and space takes three characters, not the text itself.
    assert.ok(buildWhatsAppUrl(text).length > WHATSAPP_LINK_MAX_LENGTH);
    const { services, calls } = fakeServices();
    await shareViaWhatsApp(text, buildWhatsAppWebUrl, WA, services);
    // The web link builder is passed here, and the empty link has its form too, since
    // `shareViaWhatsApp` calls the given builder again with an empty text.
    assert.deepEqual(calls, [`clipboard ${text.length}`, 'alert Copied to clipboard', 'open https://wa.me/?text=']);
  });

  test('long list: a refused clipboard gives the share sheet, no "copied" alert; WhatsApp missing gives the share sheet', async () => {
    const text = textForLink(9000);
    // Without the text on the clipboard, opening WhatsApp empty would leave nothing to paste, so
    // no link is opened at all.
    let fake = fakeServices({ clipboardFails: true });
    await shareViaWhatsApp(text, buildWhatsAppUrl, WA, fake.services);
    assert.deepEqual(fake.calls, [`clipboard ${text.length}`, `share ${text.length} "WhatsApp"`]);

    // With clipboard and share sheet both refused, the text has reached nowhere, and this failure
    // is reported.
    fake = fakeServices({ clipboardFails: true, shareFails: true });
    await shareViaWhatsApp(text, buildWhatsAppUrl, WA, fake.services);
    assert.equal(fake.calls.at(-1), 'alert Could not open app');

    // Here the copy worked and the alert said so; the share sheet is an extra offer after the
    // empty link fails.
    fake = fakeServices({ open: () => false });
    await shareViaWhatsApp(text, buildWhatsAppUrl, WA, fake.services);
    assert.deepEqual(fake.calls, [
      `clipboard ${text.length}`,
      'alert Copied to clipboard',
      'open whatsapp://send?text=',
      `share ${text.length} "WhatsApp"`,
    ]);
  });
});

describe('shareViaTelegram', () => {
  // The part of the web link around the text takes 51 characters, so 7500 leaves room for 7449
  // letters.
  const fixed = buildTelegramShareUrl('').length;
  const textForWebLink = (length: number) => 'a'.repeat(length - fixed);

  // The web link's length decides the path even though the app link, 10 characters shorter, is the
  // one that gets opened. The bound itself still counts as short.
  test('a web link of exactly 7500 characters takes the short path', async () => {
    const text = textForWebLink(TELEGRAM_WEB_LINK_MAX_LENGTH);
    assert.equal(buildTelegramShareUrl(text).length, 7500);
    const { services, calls } = fakeServices();
    await shareViaTelegram(text, LABELS, services);
    assert.deepEqual(calls, ['canOpen tg-app', 'open tg-app']);
  });

  test('7501 characters take the long path: clipboard, alert, bare app link', async () => {
    const text = textForWebLink(TELEGRAM_WEB_LINK_MAX_LENGTH + 1);
    const { services, calls } = fakeServices();
    await shareViaTelegram(text, LABELS, services);
    assert.deepEqual(calls, [`clipboard ${text.length}`, 'alert Copied to clipboard', 'open tg://']);
  });

  test('the whole album as missing list always takes the long path', async () => {
    const text = buildSwapFriendPasteText(STICKERS, [], 0, SWAP_PASTE_LABELS.en);
    const { services, calls } = fakeServices();
    await shareViaTelegram(text, LABELS, services);
    assert.equal(calls[0], `clipboard ${text.length}`);
    // Just the first two calls are checked, the ones that show the long path was taken.
    assert.equal(calls[1], 'alert Copied to clipboard');
  });

  test('long path: when Telegram does not open, the share sheet; its failure is not reported', async () => {
    const text = textForWebLink(9000);
    const { services, calls } = fakeServices({ open: () => false, shareFails: true });
    await shareViaTelegram(text, LABELS, services);
    // The log ends with the share attempt. A failure alert after it would contradict the earlier
    // one, as the text is already on the clipboard.
    assert.deepEqual(calls, [`clipboard ${text.length}`, 'alert Copied to clipboard', 'open tg://', `share ${text.length}`]);
  });

  test('long path: when the clipboard fails, no "copied" alert; the share sheet instead', async () => {
    const text = textForWebLink(9000);
    const { services, calls } = fakeServices({ clipboardFails: true });
    await shareViaTelegram(text, LABELS, services);
    assert.deepEqual(calls, [`clipboard ${text.length}`, `share ${text.length}`]);
  });

  test('short path without Telegram: the web link', async () => {
    const { services, calls } = fakeServices({ canOpen: () => false });
    await shareViaTelegram('hi', LABELS, services);
    // The web link is opened without a `canOpen` question of its own; a rejection would lead on to
    // the clipboard.
    assert.deepEqual(calls, ['canOpen tg-app', 'open tg-web']);
  });

  test('short path: app link fails to open, web link fails → clipboard, then share sheet', async () => {
    const { services, calls } = fakeServices({ open: () => false });
    await shareViaTelegram('hi', LABELS, services);
    // A yes from `canOpenURL` does not settle it: when opening then rejects, the flow still goes
    // through the web link before it copies the two characters of "hi".
    assert.deepEqual(calls, ['canOpen tg-app', 'open tg-app', 'open tg-web', 'clipboard 2', 'share 2']);
  });

  test('short path: a failing question is ignored; clipboard or share failure ends in the alert', async () => {
    // Clipboard and share sheet stand in one try block, so a refused clipboard skips the share
    // sheet. The two logs thus differ after the third call, which is why the start and the last
    // line are compared instead of the whole.
    for (const options of [{ clipboardFails: true }, { shareFails: true }]) {
      const { services, calls } = fakeServices({ canOpen: () => 'throw', open: () => false, ...options });
      await shareViaTelegram('hi', LABELS, services);
      assert.deepEqual(calls.slice(0, 3), ['canOpen tg-app', 'open tg-web', 'clipboard 2']);
      assert.equal(calls.at(-1), 'alert Could not open app');
    }
  });
});

describe('in a browser', () => {
  /** A browser's own opener: says yes to every link, as react-native-web's does. */
  function browser() {
    const { services, calls } = fakeServices();
    // Wraps the recording opener, so a link the wrapper turns down never reaches the fake and
    // leaves no line in `calls`.
    return { services: { ...services, linking: browserUrlOpener(services.linking) }, calls };
  }

  test('WhatsApp by its web link opens the page', async () => {
    const { services, calls } = browser();
    await openApp(buildWhatsAppWebUrl('x'), 'WhatsApp', 'x', LABELS, services);
    assert.deepEqual(calls, ['canOpen https://wa.me/?text=x', 'open https://wa.me/?text=x']);
  });

  test('an app scheme is never opened: the share sheet instead of a dead tab', async () => {
    const { services, calls } = browser();
    await openApp(buildWhatsAppUrl('xyz'), 'WhatsApp', 'xyz', LABELS, services);
    // No canOpen line, although the flow did ask: the wrapper answered no by itself.
    assert.deepEqual(calls, ['share 3 "WhatsApp"']);
  });

  test('Telegram: the web link on the short path; on the long path the share sheet after the copy', async () => {
    const short = browser();
    await shareViaTelegram('hi', LABELS, short.services);
    // The app link was refused without a trace, then the web link passed the wrapper.
    assert.deepEqual(short.calls, ['open tg-web']);

    const text = 'a'.repeat(9000);
    const long = browser();
    await shareViaTelegram(text, LABELS, long.services);
    assert.deepEqual(long.calls, [`clipboard ${text.length}`, 'alert Copied to clipboard', `share ${text.length}`]);
  });
});
