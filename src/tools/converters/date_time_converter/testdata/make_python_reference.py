# Writes python_reference.json: instants as Python's datetime, zoneinfo and email.utils (written
# apart from Temporal) see them. Run: python3 make_python_reference.py (Python 3.11 and the
# system's tz database wrote the committed file).
import datetime as dt
import email.utils
import json
import sys
from zoneinfo import ZoneInfo

UTC = dt.timezone.utc
zones = ["UTC", "America/New_York", "Asia/Shanghai", "Europe/London", "Australia/Lord_Howe", "Asia/Kolkata"]
# Microseconds since the epoch: the epoch, before 1970, leap days, changes of offset, far years.
instants = [
    0, -1, -1_500_000, 1_700_000_000_123_456, -86_400_000_000 * 365,
    int(dt.datetime(2024, 2, 29, 12, 0, tzinfo=UTC).timestamp()) * 1_000_000,
    int(dt.datetime(2024, 3, 10, 6, 59, 59, tzinfo=UTC).timestamp()) * 1_000_000,
    int(dt.datetime(2024, 3, 10, 7, 0, 0, tzinfo=UTC).timestamp()) * 1_000_000,
    int(dt.datetime(2024, 11, 3, 5, 30, tzinfo=UTC).timestamp()) * 1_000_000,
    int(dt.datetime(2024, 11, 3, 6, 30, tzinfo=UTC).timestamp()) * 1_000_000,
    int(dt.datetime(2024, 12, 30, 0, 0, tzinfo=UTC).timestamp()) * 1_000_000,
    int(dt.datetime(2021, 1, 3, 23, 0, tzinfo=UTC).timestamp()) * 1_000_000,
    int(dt.datetime(1900, 3, 1, 0, 0, tzinfo=UTC).timestamp()) * 1_000_000,
    int(dt.datetime(1, 1, 1, 0, 0, tzinfo=UTC).timestamp()) * 1_000_000,
    int(dt.datetime(9999, 12, 31, 23, 59, 59, tzinfo=UTC).timestamp()) * 1_000_000,
    int(dt.datetime(2038, 1, 19, 3, 14, 8, tzinfo=UTC).timestamp()) * 1_000_000,
]
forms = []
for us in instants:
    t = dt.datetime(1970, 1, 1, tzinfo=UTC) + dt.timedelta(microseconds=us)
    for zone in zones:
        try:
            z = t.astimezone(ZoneInfo(zone))
        except OverflowError:  # beyond Python's years 1 to 9999 in that zone
            continue
        iso = z.isocalendar()
        forms.append({
            "us": str(us), "zone": zone,
            "isoZone": z.isoformat(),
            "rfc2822": email.utils.format_datetime(z),
            "http": email.utils.format_datetime(t, usegmt=True),
            "dayOfYear": z.timetuple().tm_yday,
            "isoWeek": [iso[0], iso[1], iso[2]],
        })
texts = [
    "Mon, 15 Jan 2024 10:07:30 +0800", "15 Jan 2024 10:07 -0500", "Thu, 29 Feb 2024 23:59:59 GMT",
    "Sun, 06 Nov 1994 08:49:37 GMT", "Fri, 31 Dec 1999 23:59:59 EST", "1 Jan 70 00:00:00 PDT",
    "Sat, 01 Jan 2050 00:00:00 +1345", "Tue, 1 Jul 2003 10:52:37 +0200",
]
parsed = [[s, str(int(email.utils.parsedate_to_datetime(s).timestamp()) * 1_000_000)] for s in texts]
local = []
for s in ["2024-03-10T02:30:00", "2024-03-10T01:59:59", "2024-03-10T03:00:00", "2024-11-03T01:30:00", "2024-11-03T02:30:00", "1969-07-20T20:17:40", "2024-02-29T00:00:00"]:
    naive = dt.datetime.fromisoformat(s)
    aware = naive.replace(tzinfo=ZoneInfo("America/New_York"))  # fold=0: the earlier reading
    local.append([s, str(int(aware.timestamp() * 1_000_000))])
with open("python_reference.json", "w", encoding="utf-8") as f:
    json.dump({"python": sys.version.split()[0], "forms": forms, "rfc2822": parsed, "newYorkLocal": local}, f, indent=0)
    f.write("\n")
