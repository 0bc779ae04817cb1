// A JSON document of about `size` characters, the same on every run: objects, arrays, strings with
// escapes and non-ASCII text, integers (a few beyond 64 bits among them when `bigIntegers`),
// doubles, integral doubles (1.0) unless `integralDoubles` is false, booleans and null;
// pretty-printed with one space.
export function jsonDocument(size: number, { bigIntegers = false, integralDoubles = true } = {}): string {
  let seed = 2024;
  const random = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 4294967296;
  };
  const words = [
    'alpha',
    'beta "quoted"',
    'line\nbreak',
    'tab\there',
    'é ü 中文',
    'path\\to\\file',
    'plain text',
  ];
  // Without integral doubles, a number that happens to be integral (95.000) gets a fraction.
  const fraction = (n: string) => (integralDoubles || !Number.isInteger(+n) ? n : `${+n}.25`);
  const items: string[] = [];
  let len = 0;
  for (let i = 0; len < size; i++) {
    const id = bigIntegers && i % 50 === 0 ? '12345678901234567890' : String(Math.floor(random() * 1e9));
    const item =
      `{\n "id": ${id},\n "name": ${JSON.stringify(`user ${i}`)},\n "score": ${fraction((random() * 1000).toFixed(3))},\n` +
      ` "weight": ${Math.floor(random() * 100)}${integralDoubles ? '.0' : '.5'},\n "ratio": ${fraction(random().toExponential(4))},\n` +
      ` "tags": [${JSON.stringify(words[i % words.length])}, ${JSON.stringify(words[(i + 3) % words.length])}],\n` +
      ` "active": ${random() > 0.5},\n "parent": null,\n` +
      ` "geo": {"lat": ${random() * 180 - 90}, "lng": ${random() * 360 - 180}, "alt": ${Math.floor(random() * 9000)}},\n` +
      ` "history": [1, 2, 3, ${Math.floor(random() * 100000)}],\n "note": "\\u00e9t\\u00e9 \\/ ${i}"\n}`;
    items.push(item);
    len += item.length + 2;
  }
  return `{"items": [\n${items.join(',\n')}\n]}`;
}
