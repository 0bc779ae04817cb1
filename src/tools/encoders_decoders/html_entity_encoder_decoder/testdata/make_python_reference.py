# Writes python_reference.json: how Python's html module (an HTML5 reader written apart from the
# entities package) reads every named entity of HTML5 and a table of awkward references.
# Run: python3 make_python_reference.py  (Python 3.11 wrote the committed file)
import html
import html.entities
import json
import sys

cases = [
    "&amp", "&amp;", "&ampx", "&amp=", "&AMP", "&Amp;", "&lt&gt", "&notit;", "&notin;", "&not",
    "&foo;", "&;", "&", "a & b", "&&amp;", "&#65", "&#65;", "&#x41;", "&#X41;", "&#x41g", "&#;",
    "&#x;", "&#xg;", "&#0;", "&#x80;", "&#x81;", "&#x9F;", "&#150;", "&#128512;", "&#x1F600;",
    "&#xD800;", "&#xDFFF;", "&#x110000;", "&#99999999999999999999;", "&#00000065;",
    "&NotEqualTilde;", "&acE;", "&fjlig;", "&ThickSpace;", "&copy2019", "&copysr;", "&Eacute",
    "&eacute;&Eacute;", "&nbsp&nbsp;", "x&lt;y&gt;z", "&quot;&apos;&apos", "&unknown",
    "&AElig;&aelig&szlig", "&frac12;&frac14&frac34;", "&CounterClockwiseContourIntegral;",
    "line1\r\nline2 &amp; &#x4F60;&#x597D;", "&#x26;amp;", "&amp;amp;",
]
# Python drops the code points HTML calls invalid (controls, non-characters) instead of keeping
# them as HTML does, so those numbers are left out of the table.
out = {
    "python": sys.version.split()[0],
    "named": html.entities.html5,
    "cases": [[c, html.unescape(c)] for c in cases],
}
with open("python_reference.json", "w", encoding="utf-8") as f:
    json.dump(out, f, ensure_ascii=False, indent=0, sort_keys=True)
    f.write("\n")
