/*
 * Runs the project's real dependency rules over a small fixture tree and expects exactly the
 * planned breaches. This guards the rules themselves: one that stops matching, or starts matching
 * too much, fails here.
 */
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { cruise, type IViolation } from 'dependency-cruiser';
import { describe, expect, it } from 'vitest';

/**
 * An ES module has no require of its own, and the rules live in a CommonJS file.
 */
const require = createRequire(import.meta.url);
const config = require('../../../.dependency-cruiser.cjs') as { forbidden: unknown[] };
const fixture = fileURLToPath(new URL('./fixture/', import.meta.url));

/* The layering rules of .dependency-cruiser.cjs, run over a tiny tree with one breach of each kind. */
describe('the dependency rules', () => {
  it('fail on a feature reaching into another, on shared parts knowing a feature, on the backend or the web app importing the host and on a tool borrowing test code', async () => {
    // With the fixture as base, reported paths look like those of the project, so the path
    // patterns apply. The pre-compilation option also counts imports that vanish when compiled,
    // such as type-only ones.
    const result = await cruise(
      ['src', 'server', 'webapp', 'tools'],
      { baseDir: fixture, ruleSet: { forbidden: config.forbidden } as never, tsPreCompilationDeps: true, validate: true },
      {},
      {},
    );
    const output = result.output as { summary: { violations: IViolation[] } };
    // Both lists are sorted, so the order of reporting does not matter.
    const found = output.summary.violations.map((v) => [v.rule.name, v.from, v.to]).sort();
    expect(found).toEqual(
      [
        ['features-stay-apart', 'src/app/games/reaches-into-talk.ts', 'src/app/talk/companion-voice.ts'],
        ['shared-app-parts-see-no-feature', 'src/app/screens/reaches-into-games.ts', 'src/app/games/own-rules.ts'],
        ['server-is-separate', 'server/reaches-into-host.ts', 'src/app/talk/companion-voice.ts'],
        ['tools-import-no-test-code', 'tools/borrows-harness.ts', 'test/browser/harness.ts'],
        ['webapp-is-separate', 'webapp/reaches-into-host.ts', 'src/app/talk/companion-voice.ts'],
      ].sort(),
    );
  });
});
