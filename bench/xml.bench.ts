// The XML formatter on 10 MB, in Node, against fast-xml-parser's validator alone on the same text in
// the same run (the check every format starts with): indented and minified each at most 4.5x. Texts
// from 64 KiB on are formatted in the tool's worker, so these bound how long a paste waits.
import { XMLValidator } from 'fast-xml-parser';
import { report, timePair } from './bench_util.ts';
import { formatXml } from '../src/tools/formatters/xml_formatter/xml_format_core.ts';

const items: string[] = [];
for (let i = 0, size = 0; size < 10e6; i++) {
  const item =
    `<item id="${i}" kind='a'><name>Item &amp; ${i}</name><!-- note -->` +
    `<price currency="EUR">${i}.50</price><tags><tag>x</tag><tag>y z</tag></tags>` +
    `<p xml:space="preserve"> a <b>bold</b> word </p><raw><![CDATA[ <x> & ]]></raw></item>`;
  items.push(item);
  size += item.length;
}
const xml = `<?xml version="1.0" encoding="UTF-8"?><catalog xmlns:m="urn:m">${items.join('')}</catalog>`;
const indented = formatXml({ text: xml, indent: 'space2' });
if (!indented.ok) throw new Error('the text did not format');
const minified = formatXml({ text: indented.text, indent: 'minified' });
if (!minified.ok || minified.text !== xml)
  throw new Error('minifying the formatted text did not give the input');
console.log(
  `XML ${(xml.length / 1e6).toFixed(1)} MB, indented ${(indented.text.length / 1e6).toFixed(1)} MB`,
);

let ok = true;
{
  const [ours, base] = timePair(
    () => formatXml({ text: xml, indent: 'space2' }),
    () => XMLValidator.validate(xml),
    3,
  );
  ok = report('XML indented, 10 MB', ours, base, 4.5) && ok;
}
{
  const text = indented.text;
  const [ours, base] = timePair(
    () => formatXml({ text, indent: 'minified' }),
    () => XMLValidator.validate(text),
    3,
  );
  ok = report('XML minified, 12 MB', ours, base, 4.5) && ok;
}
process.exit(ok ? 0 : 1);
