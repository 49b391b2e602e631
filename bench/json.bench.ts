/*
 * Times decodeJsonObject against JSON.parse on the same short text, each as the median of five
 * rounds of 20000 calls; without a limit, the result gets no verdict.
 */
import { decodeJsonObject } from '../src/core/json.js';
import { measureSync, type BenchResult } from './lib.js';

export async function run(): Promise<BenchResult[]> {
  const text = '{"type":"pair","id":12,"code":"ABCD2345"}';
  return [
    {
      title: 'decode a bridge message keeping integers apart',
      ours: measureSync('decodeJsonObject', () => decodeJsonObject(text), 20000),
      baseline: measureSync('JSON.parse', () => JSON.parse(text), 20000),
      note: 'report only: the dispatch benchmark sets the target',
    },
  ];
}
