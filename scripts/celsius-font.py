#!/usr/bin/python3
"""Remakes src/ui/fonts/celsius.woff2: the one glyph "℃" (U+2103), cut from DejaVu Sans.

Some CJK fonts on Android and Linux (WenQuanYi Micro Hei among them) map U+2103 to an empty
glyph, so a temperature would read without its unit. base.css puts this face first in the stack
with `unicode-range: U+2103`, so it is fetched only by a page that shows the sign.

DejaVu Sans is under the Bitstream Vera / DejaVu licence (free to use, modify and redistribute,
including in subsets; see /usr/share/doc/fonts-dejavu-core/copyright). The family name is changed
as that licence asks of modified fonts.

Needs Debian's fonts-dejavu-core, python3-fonttools and python3-brotli:
    /usr/bin/python3 scripts/celsius-font.py
"""
from pathlib import Path

from fontTools import subset
from fontTools.ttLib import TTFont

SOURCE = Path('/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf')
TARGET = Path(__file__).resolve().parent.parent / 'src/ui/fonts/celsius.woff2'
FAMILY = 'HS Celsius'

options = subset.Options()
options.flavor = 'woff2'
options.layout_features = []
options.hinting = False
options.desubroutinize = True
options.name_IDs = [0, 1, 2, 3, 4, 5, 6]
options.notdef_outline = False
options.drop_tables += ['FFTM', 'GDEF', 'GPOS', 'GSUB', 'kern']

font = TTFont(SOURCE)
subsetter = subset.Subsetter(options)
subsetter.populate(unicodes=[0x2103])
subsetter.subset(font)

names = font['name']
for record in names.names:
    if record.nameID in (1, 4, 16):
        record.string = FAMILY
    elif record.nameID == 6:
        record.string = FAMILY.replace(' ', '')
    elif record.nameID == 3:
        record.string = FAMILY + ' Regular'

TARGET.parent.mkdir(parents=True, exist_ok=True)
font.save(TARGET)
print(f'{TARGET.name}: {TARGET.stat().st_size} bytes')
