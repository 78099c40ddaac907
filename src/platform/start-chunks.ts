// The page preloads the chunks its first screen needs: the root layout's and the opened route's.
// Preloading only fetches them; the router would run each one when it first draws it, and wait
// a pass for it each time. Run here before the router starts, they only define their modules,
// so the router finds them in place and draws the first screen in one pass.
import type { StartChunks } from './start-chunks.types';

export function whenStartChunksRun(start: () => void): void {
  const links =
    typeof document === 'undefined'
      ? []
      : Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="script"]'));
  let left = links.length;
  if (left === 0) {
    start();
    return;
  }
  // A chunk that fails to come is asked for again by the router when it needs it.
  const settle = () => {
    left -= 1;
    if (left === 0) start();
  };
  for (const link of links) {
    const script = document.createElement('script');
    script.src = link.href;
    script.addEventListener('load', settle, { once: true });
    script.addEventListener('error', settle, { once: true });
    document.head.appendChild(script);
  }
}

({ whenStartChunksRun }) satisfies StartChunks;
