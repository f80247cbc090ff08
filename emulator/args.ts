/*
 * Turns command-line arguments into a complete settings object, starting from defaults and
 * throwing at the first unknown option, missing value or value out of range.
 */
import type { SeedName } from './seed';

export interface Args {
  host: string;
  port: number;
  seed: SeedName;
  data?: string;
}

export function parseArgs(argv: string[]): Args {
  const args: Args = { host: '127.0.0.1', port: 8787, seed: 'demo' };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=', 2);
    // Call this at most once per flag: without an inline value it moves i on, so `--port 0` uses
    // up two entries and `--port=0` one.
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`Missing value for ${flag}`);
      return v;
    };
    switch (flag) {
      case '--host':
        args.host = value();
        break;
      case '--port': {
        const p = Number(value());
        if (!Number.isInteger(p) || p < 0 || p > 65535) throw new Error(`Invalid port: ${p}`);
        args.port = p;
        break;
      }
      case '--seed': {
        const s = value();
        if (s !== 'demo' && s !== 'empty') throw new Error(`Unknown seed: ${s} (demo|empty)`);
        args.seed = s;
        break;
      }
      case '--data':
        args.data = value();
        break;
      default:
        throw new Error(`Unknown option: ${argv[i]}`);
    }
  }
  return args;
}
