/**
 * Stands in for the adult's tutor app against the local backend's database.
 *
 *   npm run tutor -- setup --email ana@example.com --nickname Sofi      (asks for the password)
 *   npm run tutor -- adult --email ana@example.com                      (asks for the password)
 *   npm run tutor -- child --email ana@example.com --nickname Sofi
 *   npm run tutor -- code  --email ana@example.com --nickname Sofi      (or --child <id>)
 *   npm run tutor -- children --email ana@example.com
 *   npm run tutor -- progress --email ana@example.com [--nickname Sofi]
 *   npm run tutor -- safety --email ana@example.com [--nickname Sofi | --child <id>]
 *
 * Options: --data <folder> (default MOVANTA_DATA_DIR or ./data; MOVANTA_DATABASE_URL names a
 * PostgreSQL database instead), --password <text> (else it is asked for, or read from standard
 * input when that is not a terminal).
 */
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import QRCode from 'qrcode';
import { SAFETY_CATEGORY_TEXT } from '../common/tutor-api.js';
import { loadConfig } from './config.js';
import { openDatabase } from './database.js';
import { progressReport, spanishDateTime } from './progress-report.js';
import { TutorActions, TutorError, type PairingCode } from './tutor-actions.js';

/** How the tutor command (and the tutor app) names what a caring answer was about. */
export { SAFETY_CATEGORY_TEXT };

const USAGE = `Uso: npm run tutor -- ORDEN --email CORREO [opciones]

  setup     --nickname NOMBRE   crea la cuenta (si falta), el niño o niña y un código de vinculación;
                                pide la contraseña (o usa --password CLAVE)
  adult                         crea la cuenta; pide la contraseña (o usa --password CLAVE)
  child     --nickname NOMBRE   añade un niño o niña a la cuenta
  code      --nickname NOMBRE   un código de vinculación nuevo (o --child ID)
  children                      los niños y niñas de la cuenta
  progress  [--nickname NOMBRE] el avance: racha, días activos, juegos y última sincronización
  safety    [--nickname NOMBRE | --child ID]
                                cuándo el compañero dio una respuesta de cuidado, y por qué

  --data CARPETA   la carpeta de los datos del servidor (por omisión MOVANTA_DATA_DIR o ./data)`;

const NO_PASSWORD = 'No se pudo leer la contraseña: la entrada terminó antes. Escríbela o usa --password CLAVE.';

async function askPassword(): Promise<string> {
  const input = process.stdin;
  const rl = createInterface({ input, output: process.stdout, terminal: input.isTTY === true });
  if (input.isTTY) {
    const write = (rl as unknown as { _writeToOutput: (text: string) => void })._writeToOutput.bind(rl);
    let prompted = false;
    (rl as unknown as { _writeToOutput: (text: string) => void })._writeToOutput = (text: string) => {
      if (!prompted) {
        prompted = true;
        write(text);
      }
    };
  }
  try {
    return await new Promise<string>((resolve, reject) => {
      let answered = false;
      // Input that ends before anything was typed (closed, or an empty pipe) answers nothing.
      rl.once('close', () => answered || reject(new TutorError(NO_PASSWORD)));
      rl.question('Contraseña: ', (answer) => {
        answered = true;
        resolve(answer);
      });
    });
  } finally {
    rl.close();
    if (input.isTTY) process.stdout.write('\n');
  }
}

async function printCode(nickname: string, pairing: PairingCode): Promise<void> {
  const qr = await QRCode.toString(pairing.link, { type: 'terminal', small: true, errorCorrectionLevel: 'M' });
  const until = new Date(pairing.expiresAt).toLocaleTimeString('es', { hour: '2-digit', minute: '2-digit' });
  console.log(`Código para ${nickname}: ${pairing.code}`);
  console.log(`Enlace: ${pairing.link}`);
  console.log(`Vale una sola vez, hasta las ${until}.\n`);
  console.log(qr);
}

export async function main(argv: string[]): Promise<number> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      email: { type: 'string' },
      password: { type: 'string' },
      nickname: { type: 'string' },
      child: { type: 'string' },
      data: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const command = positionals[0];
  if (values.help || command === undefined) {
    console.log(USAGE);
    return command === undefined && !values.help ? 1 : 0;
  }
  const config = loadConfig(process.env, values.data === undefined ? {} : { dataDir: values.data });
  const email = values.email;
  if (email === undefined) throw new TutorError('Falta --email.');
  const db = await openDatabase(config);
  try {
    const tutor = new TutorActions(db, config);
    const needNickname = () => {
      if (values.nickname === undefined) throw new TutorError('Falta --nickname.');
      return values.nickname;
    };
    switch (command) {
      case 'setup': {
        const nickname = needNickname();
        const { child, pairing } = await tutor.setup(email, values.password ?? (await askPassword()), nickname);
        console.log(`Cuenta ${email}, niño o niña ${child.nickname} (${child.id}).`);
        await printCode(child.nickname, pairing);
        return 0;
      }
      case 'adult': {
        const id = await tutor.createAdult(email, values.password ?? (await askPassword()));
        console.log(`Cuenta creada para ${email} (${id}).`);
        return 0;
      }
      case 'child': {
        const child = await tutor.createChild(email, needNickname());
        console.log(`Niño o niña ${child.nickname} creado con el id ${child.id}.`);
        return 0;
      }
      case 'code': {
        const which = values.child !== undefined ? { id: values.child } : { nickname: needNickname() };
        const { child, pairing } = await tutor.createCode(email, which);
        await printCode(child.nickname, pairing);
        return 0;
      }
      case 'children': {
        for (const child of await tutor.children(email)) console.log(`${child.id}  ${child.nickname}`);
        return 0;
      }
      case 'progress': {
        const children = await tutor.progress(email, values.nickname);
        if (children.length === 0) console.log('Esta cuenta todavía no tiene niños ni niñas.');
        const reports = children.map((child) => progressReport(child, { now: Date.now() }).join('\n'));
        console.log(reports.join('\n\n'));
        return 0;
      }
      case 'safety': {
        const which = values.child !== undefined ? { id: values.child } : values.nickname !== undefined ? { nickname: values.nickname } : {};
        const replies = await tutor.safetyReplies(email, which);
        if (replies.length === 0) console.log('No hay respuestas de cuidado registradas.');
        for (const { child, record } of replies) {
          console.log(`${spanishDateTime(record.givenAt)}  ${child.nickname}  ${SAFETY_CATEGORY_TEXT[record.category]}`);
        }
        return 0;
      }
      default:
        console.error(USAGE);
        return 1;
    }
  } finally {
    await db.close();
  }
}

const isEntry = process.argv[1] !== undefined && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'));
if (isEntry) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error && !(error instanceof TypeError) ? error.message : error);
      process.exit(1);
    },
  );
}
