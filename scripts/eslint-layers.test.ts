/*
 * Runs the import-layer rule on one-line sources with made-up file names, some that must pass and
 * some that must be reported with a given message. The rule judges paths alone, so none of the
 * named files has to exist. One options object serves every case.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import { layersRule } from './eslint-layers.js';

// RuleTester registers its cases through these two hooks, so they must be set before run is
// called.
RuleTester.describe = describe;
RuleTester.it = it;

const file = (rel: string) => path.resolve('src', rel);
const options = [
  {
    offered: { floor: ['floor/TableCard'] },
    shared: ['app/toast'],
    testOnly: ['app/testing'],
  },
];

// floor and pos share a level, so between them just the offered floor/TableCard passes. Offering
// lifts the sideways ban alone: counter sits lower, and its import of that same module is still
// upward. app/testing is allowed from x.test.tsx but not from x.ts.
new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } }).run(
  'zarvik/layers',
  layersRule,
  {
    valid: [
      { filename: file('floor/TableOverviewScreen.tsx'), code: "import '../counter/offline/sync';", options },
      { filename: file('pos/screen/TablePicker.tsx'), code: "import '../../floor/TableCard';", options },
      { filename: file('counter/offline/sync.ts'), code: "import '../../net/api';", options },
      { filename: file('counter/api.ts'), code: "import '../app/toast';", options },
      { filename: file('floor/x.test.tsx'), code: "import '../app/testing';", options },
      { filename: file('app/AppRoutes.tsx'), code: "import '../pos/PosScreen';", options },
    ],
    invalid: [
      {
        filename: file('floor/TableOverviewScreen.tsx'),
        code: "import { x } from '../pos/actions/order-actions';",
        options,
        errors: [{ messageId: 'sideways' }],
      },
      {
        filename: file('counter/sync.ts'),
        code: "import '../floor/TableCard';",
        options,
        errors: [{ messageId: 'upward' }],
      },
      {
        filename: file('shared/money.ts'),
        code: "export * from '../net/api';",
        options,
        errors: [{ messageId: 'upward' }],
      },
      {
        filename: file('floor/x.ts'),
        code: "import '../app/testing';",
        options,
        errors: [{ messageId: 'upward' }],
      },
    ],
  },
);
