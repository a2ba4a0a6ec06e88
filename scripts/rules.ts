// Writes database.rules.json from the data's shape (src/services/data-shape/). With `--check` it writes
// nothing and fails when the committed file differs from what it would write: `npm test` runs it so, and
// a hand edit of the rules file fails there. Another file may be named after the flags (the tests do).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { databaseRulesText } from '../src/services/data-shape/rules';

const args = process.argv.slice(2);
const file = args.find((arg) => !arg.startsWith('--')) ?? join(__dirname, '..', 'database.rules.json');

function committed(): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

const generated = databaseRulesText();
if (args.includes('--check')) {
  if (committed() !== generated) {
    console.error(
      `${file} no es el que genera src/services/data-shape/: no se edita a mano. ` +
        'Cambia el esquema y ejecuta `npx tsx scripts/rules.ts`.',
    );
    process.exit(1);
  }
  console.log(`${file} coincide con el esquema.`);
} else {
  writeFileSync(file, generated);
  console.log(`Escrito ${file}`);
}
