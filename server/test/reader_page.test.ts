/*
 * Checks that scripts in a web page don't run when the reader shows it, while the marked passage
 * stays and comes into view. The first suite puts each payload through `safePageHtml` and searches
 * the markup that comes out. The second leaves that step out and opens the page in Chromium, once
 * bare and once as `readerPage` returns it. Both use the same payloads, which report by setting
 * `ran` on the top window, where the test reads it.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { JSDOM } from 'jsdom';
import { chromium, type Browser } from 'playwright-core';
import { readerPage, safePageHtml } from '../src/ingest/safe_html';

/**
 * Names under .example are reserved, so no real site stands behind this address.
 */
const pageUrl = 'https://notes.example/volcanoes';

/** Each payload sets `top.ran` when it gets to run; some need the link they draw to be clicked. */
const payloads: { name: string; html: string; click?: string }[] = [
  { name: 'a script element', html: '<script>top.ran = "script"</script>' },
  { name: 'an error handler', html: '<img src="x:broken" onerror="top.ran = \'onerror\'">' },
  {
    name: 'a javascript: link with a tab inside the scheme',
    html: '<a id="go" href="java\tscript:void(top.ran=\'link\')">Share</a>',
    click: '#go',
  },
  {
    name: 'an SVG animation that turns a link into a script address',
    html:
      '<svg width="200" height="40"><a id="go"><animate attributeName="href" ' +
      'values="javascript:void(top.ran=\'animate\')" fill="freeze"/>' +
      '<set attributeName="href" to="javascript:void(top.ran=\'set\')"/>' +
      '<text x="0" y="20">Read more</text></a></svg>',
    click: '#go',
  },
  {
    // As a serialiser that leaves ">" in attributes writes the classic mutation out again.
    name: 'a math/style mutation',
    html:
      '<math><mtext><mglyph><style><!--</style><img title="-->' +
      '<img src=x:broken onerror=top.ran=1>"></mglyph></mtext></math>',
  },
  {
    name: 'a frame of its own',
    html: '<iframe srcdoc="<script>top.ran = \'frame\'</script>"></iframe>',
  },
];

/**
 * Sixty paragraphs are far taller than the 300 pixel frame, so the mark starts out of view and
 * only scrolling can show it.
 */
const filler = Array.from(
  { length: 60 },
  (_, index) => `<p>Paragraph ${index} about the crust and the mantle of the earth.</p>`,
).join('');

/** A long page with a payload at its top and the passage the reader marks near its end. */
function pageWith(payload: string): string {
  return (
    `<!DOCTYPE html><html><head><title>Volcanoes</title></head><body>${payload}${filler}` +
    `<p><mark class="veltrin-find" id="veltrin-find">Magma rises through the crust.</mark></p>` +
    `${filler}</body></html>`
  );
}

describe('the sanitiser', () => {
  for (const { name, html } of payloads) {
    test(`removes ${name}`, () => {
      const safe = safePageHtml(pageWith(html), pageUrl).html;
      // One pattern serves all payloads. `\son\w+=` finds any event handler attribute, and `<!--`
      // finds what is left of the comment in the mutation payload.
      assert.doesNotMatch(safe, /<script|<iframe|\son\w+=|javascript:|<animate|<set\b|<!--/i);
      // The mark must come through with its class and id; otherwise an empty result would pass the
      // check above.
      assert.match(safe, /<mark class="veltrin-find" id="veltrin-find">Magma rises/);
    });
  }

  test('keeps the page’s stylesheets and pictures but no other link or control', () => {
    const safe = safePageHtml(
      '<html><head><link rel="stylesheet" href="/site.css"><link rel="prefetch" href="/next">' +
        '<meta http-equiv="refresh" content="0;url=https://elsewhere.example/"></head><body>' +
        '<img src="/volcano.png" srcset="/volcano-2x.png 2x" alt="A volcano">' +
        '<form action="/subscribe"><input name="email"><button>Go</button></form></body></html>',
      pageUrl,
    ).html;
    assert.match(safe, /<link rel="stylesheet" href="\/site.css">/);
    // The exact match shows that `srcset` went while `src` and `alt` stayed, with the address
    // still relative.
    assert.match(safe, /<img src="\/volcano.png" alt="A volcano">/);
    assert.doesNotMatch(safe, /prefetch|refresh|elsewhere|<form|<input|<button|srcset/);
  });
});

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // Takes the first name the shell finds. If it finds neither, the command exits with an error and
  // `execFileSync` throws.
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

/** A host page that shows `html` as the app does: in a srcdoc frame, the match brought into view. */
function hostPage(html: string): string {
  // The ampersand goes first: the other way round, a quote turned into &quot; would be escaped
  // again to &amp;quot; and reach the frame as plain text.
  const attribute = html.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  // A srcdoc frame has the origin of its host, which lets `onload` reach into its document and a
  // payload reach `top`. `loaded` is set after the scrolling, so whoever waits for it finds the
  // page already scrolled.
  return (
    '<!DOCTYPE html><html><body style="margin:0">' +
    `<iframe id="reader" style="width:400px;height:300px;border:0" srcdoc="${attribute}" ` +
    `onload="this.contentDocument.getElementById('veltrin-find')?.scrollIntoView({block:'center'});` +
    `window.loaded = true"></iframe></body></html>`
  );
}

describe('the reader’s own policy, with the sanitiser switched off', () => {
  let browser: Browser;
  let host: Server;
  let hostOrigin: string;
  // The page to serve for each path; `show` fills it before the browser asks.
  const shown = new Map<string, string>();
  before(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    host = createServer((request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(hostPage(shown.get(request.url ?? '') ?? ''));
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    hostOrigin = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
  });
  after(async () => {
    // The browser goes first, since closing the server waits for the connections still open.
    await browser.close();
    await new Promise((resolve) => host.close(resolve));
  });

  /** What the payload did in the frame: whether it ran, and whether the match is in view. */
  async function show(path: string, html: string, click: string | undefined) {
    shown.set(path, html);
    const page = await browser.newPage();
    try {
      await page.goto(`${hostOrigin}${path}`);
      await page.waitForFunction(() => (window as { loaded?: boolean }).loaded === true);
      const frame = page.frameLocator('#reader');
      // Measured against the frame's own window, and before the click, which could move the page
      // or lead away from it.
      const inView = await frame.locator('#veltrin-find').evaluate((mark) => {
        const box = mark.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= mark.ownerDocument.defaultView!.innerHeight;
      });
      if (click !== undefined) await frame.locator(click).click();
      // Give anything the payload started (an error event, a navigation) the time to land.
      await page.waitForTimeout(200);
      // A payload that never ran leaves `ran` undefined, which becomes null here for the
      // comparisons below.
      const ran = await page.evaluate(() => (window as { ran?: string }).ran ?? null);
      return { ran, inView };
    } finally {
      await page.close();
    }
  }

  for (const [index, { name, html, click }] of payloads.entries()) {
    test(`stops ${name}, and the passage still comes into view`, async () => {
      // Parsed and written out again as the server does, which is where a mutation takes shape.
      const unsanitised = new JSDOM(pageWith(html)).window.document;
      // `outerHTML` leaves out the doctype, and without it the browser would lay the page out in
      // quirks mode. The text is taken before `readerPage` gets the same document, so no change
      // made there can reach it.
      const bare = `<!DOCTYPE html>${unsanitised.documentElement.outerHTML}`;
      const withPolicy = readerPage(unsanitised, pageUrl).html;
      // The control: a payload that did nothing even in the bare page would make the null expected
      // below meaningless.
      assert.notEqual(
        (await show(`/bare/${index}`, bare, click)).ran,
        null,
        'the payload runs in a frame without the policy',
      );
      assert.deepEqual(await show(`/reader/${index}`, withPolicy, click), {
        ran: null,
        inView: true,
      });
    });
  }
});
