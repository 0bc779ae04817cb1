// The Dart formatter. Workbay's own engine in Node, each figure against its limit: the 1,042-line benchmark
// file of the corpus, the slowest case of the v2.2.1 corpus and the whole corpus.
// The old engine on a 1,000-line file. In Node: one guarded format against the bare engine (the
// engine's own speed is the floor). In Chromium: how long the window takes to answer a click while the
// worker formats the file, against the same click on an idle page; and the time until the output shows.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import dartStyle from 'dart-style';
import { timeIt, report } from './bench_util.ts';
import { formatDartSource } from '../src/tools/formatters/dart_formatter/dart_format_core.ts';
import { formatCase, yardstickCases } from '../src/tools/formatters/dart_formatter/engine/corpus_run.ts';
import { withAppPage } from './browser_util.ts';
import { formatWithDartStyle } from '../src/tools/formatters/dart_formatter/dart_engine.ts';
import { positionOf } from '../src/tools/tool_list.ts';
import type { TextBoxElement } from '../src/widgets/text_box_handle.ts';

/** 40 units of 25 lines: classes with fields, a constructor, methods with loops, collections and strings. */
function thousandLines(): string {
  const unit = (i: number) => [
    `/// A shape number ${i}.`,
    `class Shape${i} extends Base implements Comparable<Shape${i}>{`,
    `  final double width;final double height;`,
    `  final List<String> tags;`,
    `  Shape${i}(this.width,this.height,{this.tags=const []});`,
    `  double get area=>width*height;`,
    `  @override`,
    `  int compareTo(Shape${i} other)=>area.compareTo(other.area);`,
    `  Map<String,Object> toJson(){`,
    `    return {'width':width,'height':height,'tags':tags,'area':area,'name':'shape${i}'};`,
    `  }`,
    `  Iterable<int> steps(int n) sync*{`,
    `    for(var k=0;k<n;k++){ if(k.isEven){yield k*${i};} else {yield -k;} }`,
    `  }`,
    `  Future<String> describe(Formatter formatter,{bool verbose=false,int precision=2}) async{`,
    `    final parts=<String>[for(final t in tags) if(t.isNotEmpty) t.toUpperCase()];`,
    `    final text=await formatter.format(area,precision:precision,suffix:verbose?' square units':'');`,
    `    return '\${parts.join(', ')}: $text';`,
    `  }`,
    `  static Shape${i} parse(String source){`,
    `    final fields=source.split(',').map((f)=>double.parse(f.trim())).toList(growable:false);`,
    `    return Shape${i}(fields[0],fields[1],tags:['parsed','from text','number ${i}']);`,
    `  }`,
    `}`,
    ``,
  ];
  const lines: string[] = [];
  for (let i = 0; i < 40; i++) lines.push(...unit(i));
  return lines.join('\n');
}

let ok = true;

{
  const large = readFileSync(path.resolve('../shared/dart-corpus/current/benchmark/case/large.unit'), 'utf8');
  if (formatDartSource(large) === null) console.log('large.unit: not formatted');
  const ms = timeIt(() => formatDartSource(large), { minRuns: 10, minMs: 1500 });
  ok = report('new engine: format large.unit (1,042 lines) vs the 50 ms limit', ms, 50, 1) && ok;

  const cases = yardstickCases();
  for (const c of cases) formatCase(c); // warm-up
  // Each case's time is its fastest of three runs, so that a pause of the machine is not taken for the case's.
  let slowest = 0;
  let slowestKey = '';
  const t0 = performance.now();
  for (const c of cases) {
    let best = Infinity;
    for (let k = 0; k < 3; k++) {
      const t = performance.now();
      formatCase(c);
      best = Math.min(best, performance.now() - t);
    }
    if (best > slowest) {
      slowest = best;
      slowestKey = c.id;
    }
  }
  // Three runs of the whole corpus were timed; one is the figure.
  const total = (performance.now() - t0) / 3;
  console.log(`slowest case: ${slowestKey}`);
  ok = report('new engine: slowest v2.2.1 case vs the 100 ms limit', slowest, 100, 1) && ok;
  ok =
    report(`new engine: whole v2.2.1 corpus (${cases.length} cases) vs the 10 s limit`, total, 10000, 1) &&
    ok;
}

const source = thousandLines();
const formatted = formatWithDartStyle(source);
if (formatted === null) throw new Error('the benchmark file does not format');
console.log(`input: ${source.split('\n').length} lines; output: ${formatted.split('\n').length - 1} lines`);

const engine = (dartStyle as unknown as { formatCode: (s: string) => { code?: string } }).formatCode;
const bare = timeIt(() => engine(source), { minRuns: 5, minMs: 2000 });
const guarded = timeIt(() => formatWithDartStyle(source), { minRuns: 5, minMs: 2000 });
ok = report('format 1,000 lines (guards included) vs the bare engine', guarded, bare, 1.15) && ok;

process.env.BENCH_PORT ??= '4306';
process.env.BENCH_DIST ??= 'dist-bench-dart';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

await withAppPage(async (page) => {
  await page
    .locator(`[data-testid="pane"] [data-position="${positionOf('dartFormatter')}"]`)
    .first()
    .click();
  await page.locator('[data-testid="formatter-input"]').waitFor();
  await page.evaluate(() => {
    const box = (id: string) => document.querySelector<TextBoxElement>(`[data-testid="${id}"]`)!.__wbBox;
    const w = window as unknown as Record<string, unknown>;
    w.__paste = (text: string) => {
      const b = box('formatter-input');
      b.selectAll();
      b.replaceSelection(text, 'input.paste');
    };
    w.__output = () => box('formatter-output').text();
    w.__clicks = [];
    document.addEventListener('pointerdown', (e) => {
      (w.__clicks as { delay: number; at: number }[]).push({
        delay: performance.now() - e.timeStamp,
        at: performance.now(),
      });
    });
  });
  const paste = (text: string) =>
    page.evaluate((t) => (window as unknown as { __paste(t: string): void }).__paste(t), text);
  const output = () => page.evaluate(() => (window as unknown as { __output(): string }).__output());
  const lastClick = () =>
    page.evaluate(() => {
      const c = (window as unknown as { __clicks: { delay: number }[] }).__clicks;
      return c[c.length - 1].delay;
    });
  const title = page.locator('main h1');
  const box = await title.boundingBox();
  if (!box) throw new Error('no title');
  const click = () => page.mouse.click(box.x + 5, box.y + 5);

  // The first edit starts the worker, which loads the engine.
  const first = await page.evaluate(() => performance.now());
  await paste('class A{}');
  await page.waitForFunction(
    () => (window as unknown as { __output(): string }).__output() === 'class A {}\n',
    null,
    {
      polling: 'raf',
    },
  );
  const firstMs = (await page.evaluate(() => performance.now())) - first;
  console.log(`first edit after opening (worker start, engine load, format): ${firstMs.toFixed(1)} ms`);

  // Warm the engine on the large file.
  await paste(source);
  await page.waitForFunction(
    (f) => (window as unknown as { __output(): string }).__output() === f,
    formatted,
  );

  const busy: number[] = [];
  const idle: number[] = [];
  const shown: number[] = [];
  let duringFormat = 0;
  for (let i = 0; i < 7; i++) {
    await paste('');
    await page.waitForFunction(() => (window as unknown as { __output(): string }).__output() === '\n');
    await click();
    idle.push(await lastClick());

    const t0 = await page.evaluate(() => performance.now());
    await paste(source);
    await click();
    busy.push(await lastClick());
    if ((await output()) !== formatted) duringFormat++;
    await page.waitForFunction(
      (f) => (window as unknown as { __output(): string }).__output() === f,
      formatted,
      {
        polling: 'raf',
      },
    );
    shown.push((await page.evaluate(() => performance.now())) - t0);
  }
  console.log(`clicks that landed while the worker was formatting: ${duringFormat} of ${busy.length}`);
  const floor = 1; // sub-millisecond delays are timer noise
  ok =
    report(
      'answer a click while formatting 1,000 lines vs on an idle page',
      Math.max(floor, median(busy)),
      Math.max(floor, median(idle)),
      3,
    ) && ok;
  ok =
    report(
      'paste of 1,000 lines until the output shows vs one format in Node',
      median(shown),
      guarded,
      2.5,
    ) && ok;
});

process.exit(ok ? 0 : 1);
