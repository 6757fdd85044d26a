// A Code 128 reader for browser tests, written from the symbology's table and independent of
// the code that draws the app's barcodes: it reads bar and space widths and gives the text.

/** Bar, space, bar, space, bar, space widths in modules of each symbol value, 0 to 106 (stop). */
const PATTERNS = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '2331112',
];

const START = { A: 103, B: 104, C: 105 } as const;
const STOP = 106;

type CodeSet = 'A' | 'B' | 'C';

/**
 * The text of a barcode given as the widths of its runs, bar first, in modules. Fails on an
 * unknown symbol, a missing start or stop, or a wrong check symbol.
 */
export function decodeCode128(widths: readonly number[]): string {
  const values: number[] = [];
  let i = 0;
  for (; i + 6 <= widths.length; i += 6) {
    const key = widths.slice(i, i + (widths.length - i === 7 ? 7 : 6)).join('');
    if (key === PATTERNS[STOP]) break;
    const value = PATTERNS.indexOf(key);
    if (value < 0) throw new Error(`no Code 128 symbol has the widths ${key}`);
    values.push(value);
  }
  if (widths.slice(i).join('') !== PATTERNS[STOP]) throw new Error('the barcode does not end with the stop symbol');
  const [start, ...rest] = values;
  const check = rest.pop();
  if (start === undefined || check === undefined) throw new Error('the barcode is too short');
  const sum = rest.reduce((acc, value, index) => acc + value * (index + 1), start);
  if (sum % 103 !== check) throw new Error(`check symbol ${check} does not match ${sum % 103}`);

  let set: CodeSet = start === START.A ? 'A' : start === START.B ? 'B' : start === START.C ? 'C' : (() => { throw new Error(`${start} is no start symbol`); })();
  let text = '';
  for (const value of rest) {
    if (set === 'C') {
      if (value < 100) text += String(value).padStart(2, '0');
      else if (value === 100) set = 'B';
      else if (value === 101) set = 'A';
      else throw new Error(`unexpected symbol ${value} in code set C`);
      continue;
    }
    if (value < 64) text += String.fromCharCode(value + 32);
    else if (value < 96) text += String.fromCharCode(set === 'A' ? value - 64 : value + 32);
    else if (value === 99) set = 'C';
    else if (value === 100 && set === 'A') set = 'B';
    else if (value === 101 && set === 'B') set = 'A';
    else throw new Error(`unsupported symbol ${value} in code set ${set}`);
  }
  return text;
}

/**
 * The runs of one row of pixels (true = dark), from the first dark pixel to the last, turned into
 * module widths: a symbol is 11 modules and the stop 13, so the whole width fixes the module.
 */
export function moduleWidths(row: readonly boolean[]): number[] {
  const first = row.indexOf(true);
  const last = row.lastIndexOf(true);
  if (first < 0) throw new Error('no bars in the row');
  const runs: number[] = [];
  let start = first;
  for (let x = first + 1; x <= last + 1; x += 1) {
    if (x === last + 1 || row[x] !== row[start]) {
      runs.push(x - start);
      start = x;
    }
  }
  // Runs: 6 per symbol, 7 for the stop.
  const symbols = (runs.length - 7) / 6;
  const modules = symbols * 11 + 13;
  const module = (last + 1 - first) / modules;
  return runs.map((width) => Math.max(1, Math.min(4, Math.round(width / module))));
}
