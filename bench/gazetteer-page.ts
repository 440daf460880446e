/**
 * The page side of bench/gazetteer.bench.mjs, bundled by Vite into one script and run in a page of the app's
 * origin: the app's own gazetteer index and search over the shipped file, and the bare floors they are set against.
 */
import {
  buildGazetteerIndex,
  searchGazetteer,
  type GazetteerData,
  type GazetteerIndex,
} from '../src/places/gazetteer-search';

let text = '';
let data: GazetteerData | undefined;
let index: GazetteerIndex | undefined;
let lowerNames: string[] = [];

export async function load(path: string): Promise<number> {
  text = await (await fetch(path)).text();
  data = JSON.parse(text) as GazetteerData;
  index = buildGazetteerIndex(data);
  lowerNames = data.names.map((name) => name.toLowerCase());
  return data.names.length;
}

/** Mean time of one index build from the file text (parse included), over `times` builds. */
export function timeBuild(times: number): number {
  const start = performance.now();
  for (let i = 0; i < times; i++) buildGazetteerIndex(JSON.parse(text) as GazetteerData);
  return (performance.now() - start) / times;
}

export function timeParse(times: number): number {
  const start = performance.now();
  for (let i = 0; i < times; i++) JSON.parse(text);
  return (performance.now() - start) / times;
}

/** Mean time of one keystroke: each prefix of `word` searched in turn, `times` over. */
export function timeSearch(word: string, times: number): number {
  const prefixes = [...word].map((_, i) => word.slice(0, i + 1));
  let found = 0;
  const start = performance.now();
  for (let t = 0; t < times; t++) for (const prefix of prefixes) found += searchGazetteer(index!, prefix, 8).length;
  const elapsed = performance.now() - start;
  if (found === 0) throw new Error('the search found nothing');
  return elapsed / (times * prefixes.length);
}

/** The floor: a bare scan of every lower-cased name for the typed text, for each prefix. */
export function timeScan(word: string, times: number): number {
  const prefixes = [...word].map((_, i) => word.slice(0, i + 1));
  let found = 0;
  const start = performance.now();
  for (let t = 0; t < times; t++) {
    for (const prefix of prefixes) {
      const hits: number[] = [];
      for (let i = 0; i < lowerNames.length; i++) if (lowerNames[i].includes(prefix)) hits.push(i);
      found += hits.length;
    }
  }
  const elapsed = performance.now() - start;
  if (found === 0) throw new Error('the scan found nothing');
  return elapsed / (times * prefixes.length);
}
