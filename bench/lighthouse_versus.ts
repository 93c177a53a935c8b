import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from '../server/test/helper';
import { chromiumPath, exportWebApp, exportWebAppAtCommit } from './app_figures';
import {
  describeScores,
  emptyScores,
  lighthouseBrowser,
  lighthouseHeading,
  pageNames,
  score,
  signedInPages,
  type Scores,
} from './lighthouse_scores';
import { minimumRounds } from './rounds';

/**
 * Lighthouse's scores of this checkout's web app against those of an earlier commit's (the
 * first argument, `main` unless given), in the same browser and rounds: each round scores
 * onboarding, Home and a chat of both, before and after taking turns to go first, so that the
 * machine's changing load falls on both alike.
 */
const baselineCommit = process.argv[2] ?? 'main';
const builds = ['before', 'after'] as const;
type Build = (typeof builds)[number];
type Page = keyof typeof pageNames;

const folders = Object.fromEntries(
  await Promise.all(
    builds.map(async (name) => [name, await mkdtemp(join(tmpdir(), `veltrin-bench-${name}-`))]),
  ),
) as Record<Build, string>;
const servers: Awaited<ReturnType<typeof build>>[] = [];
const browser = await lighthouseBrowser(chromiumPath());
try {
  await exportWebAppAtCommit(baselineCommit, folders.before);
  await exportWebApp(folders.after);
  const addresses = {} as Record<Build, Record<Page, string>>;
  for (const name of builds) {
    const server = await build({ LOG_LEVEL: 'silent', WEB_APP_DIR: folders[name] });
    servers.push(server);
    addresses[name] = { onboarding: `${server.baseUrl}/`, home: '', chat: '' };
  }
  const pages = Object.keys(pageNames) as Page[];
  const scores = Object.fromEntries(
    builds.map((name) => [name, Object.fromEntries(pages.map((page) => [page, emptyScores()]))]),
  ) as Record<Build, Record<Page, Scores>>;

  // Onboarding first, nothing stored: Lighthouse clears each origin's storage before these.
  for (let round = 0; round < minimumRounds; round++) {
    for (const name of round % 2 === 0 ? builds : [...builds].reverse()) {
      await score(addresses[name].onboarding, browser.port, false, scores[name].onboarding);
    }
  }
  for (const name of builds) {
    Object.assign(
      addresses[name],
      await signedInPages(await browser.page(), servers[builds.indexOf(name)]!.baseUrl),
    );
  }
  for (let round = 0; round < minimumRounds; round++) {
    for (const name of round % 2 === 0 ? builds : [...builds].reverse()) {
      for (const page of ['home', 'chat'] as const) {
        await score(addresses[name][page], browser.port, true, scores[name][page]);
      }
    }
  }
  console.log(
    `${lighthouseHeading.trimEnd()} ${baselineCommit} (before) against this checkout (after)`,
  );
  for (const page of pages) {
    for (const name of builds)
      console.log(describeScores(`${pageNames[page]}, ${name}`, scores[name][page]));
  }
} finally {
  await browser.close();
  for (const server of servers) await server.close();
  for (const folder of Object.values(folders)) await rm(folder, { recursive: true, force: true });
}
