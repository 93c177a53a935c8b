import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** This checkout of the repository, whose installed packages the other one borrows. */
const ownCheckout = fileURLToPath(new URL('..', import.meta.url));

function git(args: readonly string[]): string {
  return execFileSync('git', args, { cwd: ownCheckout, encoding: 'utf8' }).trim();
}

/** The full hash of the commit `ref` names; throws when it names none. */
export function commitOf(ref: string): string {
  try {
    return git(['rev-parse', '--verify', '--quiet', '--end-of-options', `${ref}^{commit}`]);
  } catch {
    throw new Error(`"${ref}" names no commit of this repository`);
  }
}

/** The commit's abbreviated hash and the first line of its message. */
export function commitSummary(commit: string): string {
  return git(['show', '--no-patch', '--format=%h (%s)', commit]);
}

/** The folders that hold installed packages: the root's and each workspace's own. */
function packageFolders(): string[] {
  const { workspaces } = JSON.parse(readFileSync(join(ownCheckout, 'package.json'), 'utf8')) as {
    workspaces: string[];
  };
  return ['node_modules', ...workspaces.map((workspace) => join(workspace, 'node_modules'))].filter(
    (folder) => existsSync(join(ownCheckout, folder)),
  );
}

/**
 * Runs `work` on the repository's tree at `commit`, checked out in a temporary git worktree
 * under the system's temporary folder with this checkout's installed packages hard-linked into it
 * (so that nothing is fetched, and no file of them may be written to). The worktree is removed
 * afterwards, also when `work` fails or the process is interrupted.
 */
export async function withTemporaryCheckout<T>(
  commit: string,
  work: (checkout: string) => Promise<T>,
): Promise<T> {
  const folder = mkdtempSync(join(tmpdir(), 'veltrin-checkout-'));
  const checkout = join(folder, 'tree');
  const remove = () => {
    rmSync(folder, { recursive: true, force: true });
    git(['worktree', 'prune']);
  };
  const interrupted = (signal: NodeJS.Signals) => {
    remove();
    process.kill(process.pid, signal);
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    git(['worktree', 'add', '--detach', '--quiet', checkout, commit]);
    for (const packages of packageFolders()) {
      if (!existsSync(join(checkout, packages, '..'))) continue;
      execFileSync('cp', ['-al', join(ownCheckout, packages), join(checkout, packages)]);
    }
    return await work(checkout);
  } finally {
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
    remove();
  }
}
