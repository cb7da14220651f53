#!/usr/bin/env python3
"""Builds the draft archives in tests/fixtures/zip/ with the zip tools people repack drafts with.

Every archive holds the same small draft 1625000000000 (a thumbnail, three pictures, its record and its
layer list), packed the way one tool packs it: Info-ZIP's zip, 7-Zip, Python's zipfile, and a copy of
what the macOS Finder's "Compress" writes. The results are committed; run this again only to change
them (it needs Debian's zip and p7zip-full):
    python3 scripts/make_zip_fixtures.py
"""

import io
import json
import os
import shutil
import struct
import subprocess
import tempfile
import zipfile
import zlib

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
OUT = os.path.join(ROOT, 'tests', 'fixtures', 'zip')
NAME = '1625000000000'
# Fixed times on every file. Running the script again still changes a few bytes: the access time in
# Info-ZIP's local extra fields (reading a file sets it) and 7-Zip's random encryption salt.
STAMP = 1704067200  # 2024-01-01 00:00:00 UTC
DOS_TIME = (2024, 1, 1, 0, 0, 0)


def png(width, height, rgba):
    """A PNG of one colour, written by hand: the standard library has no image writer."""

    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body))

    row = b'\0' + bytes(rgba) * width
    return (
        b'\x89PNG\r\n\x1a\n'
        + chunk(b'IHDR', struct.pack('>IIBBBBB', width, height, 8, 6, 0, 0, 0))
        + chunk(b'IDAT', zlib.compress(row * height, 9))
        + chunk(b'IEND', b'')
    )


JPEG = open(os.path.join(ROOT, 'public', 'assets', 'images', 'bg.jpg'), 'rb').read()


def layer(kind, value, **fields):
    """One stored layer with all twenty keys in their order; floats are written with a fraction part."""
    out = {
        'uuid': fields.get('uuid', 'b4cc8000-a838-11ee-9234-010203040506'),
        'position': [0.0, 0.0],
        'scale': 1.0,
        'rotation': 0.0,
        'type': kind,
        'value': value,
        'color': 4294967295,
        'textStyle': 0,
        'fontSize': None,
        'fontFamily': 0,
        'borderColor': 0,
        'borderColorLiner': None,
        'borderWidth': None,
        'space': None,
        'linerDirect': None,
        'enable': True,
        'saved': [],
        'view': True,
        'innerLiner': None,
        'savedMap': {},
    }
    out.update({k: v for k, v in fields.items() if k != 'uuid'})
    return out


def layers(pictures):
    items = [layer('Image', p, uuid=f'b4cc800{i}-a838-11ee-9234-010203040506') for i, p in enumerate(pictures)]
    items.append(
        layer(
            'Text',
            '周末去露营',
            uuid='b4cc8009-a838-11ee-9234-010203040506',
            position=[0.25, 0.5],
            fontSize=150.0,
            fontFamily=6,
            borderColor=4280424250,
            borderColorLiner=[4280424250, 4280424250],
            borderWidth=22.0,
            space=10.0,
            linerDirect=1,
            innerLiner=[4294967295, 4294960928],
            savedMap={'direct': 1},
        )
    )
    return items


RECORD = ['周末去露营', 4281080412, [4278958843, 4282549740], 0, '0', 1280.0, 720.0, '2024-01-01 00:00:00', 1.5]
PICTURES = {'photo.jpg': JPEG, 'sky-bg.png': png(4, 4, (135, 206, 235, 255)), 'x-ly.jpg': JPEG}


def compact(value):
    return json.dumps(value, ensure_ascii=False, separators=(',', ':')).encode()


def draft_files(pictures=PICTURES, text=compact):
    """The draft's files by their path inside the archive, as an export lays them out."""
    files = {f'tmp/{NAME}.png': png(8, 6, (61, 61, 61, 255))}
    for name, data in pictures.items():
        files[f'images/{NAME}/{name}'] = data
    files[f'{NAME}-bg.txt'] = text(RECORD)
    files[f'{NAME}-ly.txt'] = text(layers(list(pictures)))
    return files


def lay_out(folder, files):
    """Writes files (path -> bytes; bytes paths for names that are not UTF-8) below a folder."""
    for path, data in files.items():
        target = os.path.join(os.fsencode(folder), path if isinstance(path, bytes) else path.encode())
        os.makedirs(os.path.dirname(target), exist_ok=True)
        with open(target, 'wb') as f:
            f.write(data)
    # Fixed times on files and folders alike.
    for dirpath, dirnames, filenames in os.walk(os.fsencode(folder)):
        for n in dirnames + filenames:
            os.utime(os.path.join(dirpath, n), (STAMP, STAMP), follow_symlinks=False)


def run(cwd, *args, stdin=None):
    subprocess.run(args, cwd=cwd, check=True, input=stdin, stdout=subprocess.DEVNULL)


def tool_archive(target, files, command, symlinks=(), stdin=None):
    """Lays the files out in a scratch folder and packs them there with an outside tool."""
    with tempfile.TemporaryDirectory() as scratch:
        lay_out(scratch, files)
        for link, points_to in symlinks:
            os.symlink(points_to, os.path.join(scratch, link))
            os.utime(os.path.join(scratch, link), (STAMP, STAMP), follow_symlinks=False)
        entries = sorted({p.split('/')[0] if isinstance(p, str) else p.split(b'/')[0].decode() for p in files})
        run(scratch, *command, target, *entries, stdin=stdin)


def info_zip(target, files, *options, symlinks=(), comment=None):
    stdin = comment.encode() if comment is not None else None
    tool_archive(target, files, ['zip', '-q', '-r', *options, *(['-z'] if comment else [])], symlinks, stdin)


def seven_zip(target, files, *options):
    tool_archive(target, files, ['7z', 'a', '-tzip', '-bd', *options])


def python_zip(target, entries, force_zip64=False):
    """Python's zipfile: names it can write in code page 437 get no UTF-8 flag."""
    old = zipfile.ZIP64_LIMIT, zipfile.ZIP_FILECOUNT_LIMIT
    if force_zip64:
        # What zipfile writes for archives past 4 GiB or 65535 entries, on a small archive.
        zipfile.ZIP64_LIMIT, zipfile.ZIP_FILECOUNT_LIMIT = 0, 0
    try:
        with zipfile.ZipFile(target, 'w') as z:
            for name, data, method in entries:
                info = zipfile.ZipInfo(name, DOS_TIME)
                info.compress_type = method
                info.external_attr = (0o100644 << 16) if not name.endswith('/') else (0o40755 << 16) | 0x10
                z.writestr(info, data)
    finally:
        zipfile.ZIP64_LIMIT, zipfile.ZIP_FILECOUNT_LIMIT = old


def finder_zip(target, folder, files):
    """
    What the Finder's "Compress" makes of a folder: the folder as the top entry, every entry deflated
    with its sizes in a data descriptor after the data, UTF-8 names without the UTF-8 flag, extra fields
    that differ between local and central headers, an AppleDouble "._" twin of every file under
    __MACOSX/, and the folder's .DS_Store.
    """
    entries = [(f'{folder}/', b'')]
    for path in sorted({'/'.join(p.split('/')[:i]) for p in files for i in range(1, p.count('/') + 1)}):
        entries.append((f'{folder}/{path}/', b''))
    entries += [(f'{folder}/{p}', d) for p, d in files.items()]
    entries.append((f'{folder}/.DS_Store', b'\0\0\0\1Bud1' + bytes(24)))
    apple_double = b'\0\5\x16\7\0\2\0\0Mac OS X        ' + bytes(8)
    entries.append(('__MACOSX/', b''))
    entries.append((f'__MACOSX/{folder}/', b''))
    for p in files:
        head, _, tail = p.rpartition('/')
        entries.append((f'__MACOSX/{folder}/{head + "/" if head else ""}._{tail}', apple_double))

    dos_time = (DOS_TIME[3] << 11) | (DOS_TIME[4] << 5) | (DOS_TIME[5] // 2)
    dos_date = ((DOS_TIME[0] - 1980) << 9) | (DOS_TIME[1] << 5) | DOS_TIME[2]
    # "UT" with modification and access time locally, modification time alone centrally; "ux" ids.
    local_extra = struct.pack('<HHBII', 0x5455, 9, 3, STAMP, STAMP) + struct.pack('<HHBBIBI', 0x7875, 11, 1, 4, 501, 4, 20)
    central_extra = struct.pack('<HHBI', 0x5455, 5, 3, STAMP) + struct.pack('<HH', 0x7875, 0)
    out = io.BytesIO()
    central = []
    for name, data in entries:
        raw = name.encode()
        is_dir = name.endswith('/')
        method = 0 if is_dir else 8
        packed = data if is_dir else zlib.compress(data, 9)[2:-4]
        crc = zlib.crc32(data)
        flags = 0 if is_dir else 0x0008
        offset = out.tell()
        out.write(struct.pack('<IHHHHHIIIHH', 0x04034B50, 20, flags, method, dos_time, dos_date,
                              0 if flags else crc, 0 if flags else len(packed), 0 if flags else len(data),
                              len(raw), len(local_extra)))
        out.write(raw + local_extra + packed)
        if flags:
            out.write(struct.pack('<IIII', 0x08074B50, crc, len(packed), len(data)))
        mode = (0o40755 if is_dir else 0o100644) << 16
        central.append(struct.pack('<IHHHHHHIIIHHHHHII', 0x02014B50, 0x0315, 20, flags, method, dos_time,
                                   dos_date, crc, len(packed), len(data), len(raw), len(central_extra), 0, 0,
                                   0, mode | (0x10 if is_dir else 0), offset) + raw + central_extra)
    start = out.tell()
    for c in central:
        out.write(c)
    size = out.tell() - start
    out.write(struct.pack('<IHHHHIIH', 0x06054B50, 0, 0, len(central), len(central), size, start, 0))
    with open(target, 'wb') as f:
        f.write(out.getvalue())


def describe(path):
    """One line on what an archive holds, read from its bytes, so the table below can be checked."""
    data = open(path, 'rb').read()
    with zipfile.ZipFile(path) as z:
        infos = z.infolist()
    methods = sorted({i.compress_type for i in infos})
    extras = set()
    for i in infos:
        at = 0
        while at + 4 <= len(i.extra):
            kind, size = struct.unpack_from('<HH', i.extra, at)
            extras.add(f'{kind:#06x}')
            at += 4 + size
    notes = [f'{len(infos)} entries', f'methods {methods}', f'extra {sorted(extras)}']
    if any(i.flag_bits & 1 for i in infos):
        notes.append('encrypted')
    if any(i.flag_bits & 8 for i in infos):
        notes.append('data descriptors')
    if any(not i.flag_bits & 0x800 and not i.orig_filename.isascii() for i in infos):
        notes.append('names not flagged UTF-8')
    if any(i.is_dir() for i in infos):
        notes.append('directory entries')
    if any(i.create_system == 3 and (i.external_attr >> 16) & 0o170000 == 0o120000 for i in infos):
        notes.append('symlink')
    if b'PK\x06\x06' in data:
        notes.append('ZIP64 end record')
    if z.comment:
        notes.append(f'comment of {len(z.comment)} bytes')
    return f'{os.path.basename(path)} ({len(data)} bytes): ' + ', '.join(notes)


def main():
    for tool in ('zip', '7z'):
        if shutil.which(tool) is None:
            raise SystemExit(f'{tool} is missing: apt-get install -y zip p7zip-full')
    if os.path.isdir(OUT):
        shutil.rmtree(OUT)
    os.makedirs(OUT)
    target = lambda name: os.path.join(OUT, name)  # noqa: E731
    plain = draft_files()

    # Info-ZIP stores the pictures (-n: no compression for these suffixes) and deflates the texts;
    # every entry carries "UT" and "ux" extra fields, and folders get entries of their own.
    info_zip(target('infozip_stored.zip'), plain, '-n', '.png:.jpg')
    info_zip(target('infozip_comment.zip'), plain, comment='Repacked on the desktop: draft 1625000000000, July 2021.\n' * 4)
    info_zip(target('infozip_symlink.zip'), plain, '-y', symlinks=[(f'images/{NAME}/link.jpg', 'photo.jpg')])
    # A layer's picture that is a link out of the archive's folder, instead of a file.
    without_photo = {p: d for p, d in plain.items() if not p.endswith('/photo.jpg')}
    info_zip(target('infozip_symlink_out.zip'), without_photo, '-y',
             symlinks=[(f'images/{NAME}/photo.jpg', '../../../../etc/hostname')])
    info_zip(target('infozip_zip64.zip'), plain, '-fz')
    # Picture names in a code page, with no UTF-8 flag, as DOS and Windows tools write them: "café.jpg"
    # in code page 437 (the one the ZIP format assumes), "封面.jpg" in GBK (a Chinese Windows system's).
    for suffix, picture, codec in (('cp437', 'café.jpg', 'cp437'), ('gbk', '封面.jpg', 'gbk')):
        files = draft_files({'photo.jpg': JPEG, picture: JPEG})
        files[f'images/{NAME}/'.encode() + picture.encode(codec)] = files.pop(f'images/{NAME}/{picture}')
        info_zip(target(f'infozip_{suffix}_name.zip'), files)

    seven_zip(target('7z.zip'), draft_files({'photo.jpg': JPEG, '封面.jpg': JPEG}))
    # -mcl: names in the system's own encoding (UTF-8 here) without the UTF-8 flag.
    seven_zip(target('7z_unflagged_names.zip'), draft_files({'photo.jpg': JPEG, '封面.jpg': JPEG}), '-mcl=on')
    seven_zip(target('7z_zipcrypto.zip'), plain, '-psecret')
    seven_zip(target('7z_aes.zip'), plain, '-psecret', '-mem=AES256')

    # Python flags its non-ASCII names as UTF-8 and stores what it is told to; the texts are
    # pretty-printed with a byte-order mark, as a desktop editor leaves them.
    pretty = lambda v: b'\xef\xbb\xbf' + json.dumps(v, ensure_ascii=False, indent=2).encode()  # noqa: E731
    python_entries = [
        (p, d, zipfile.ZIP_STORED if p.endswith(('.png', '.jpg')) else zipfile.ZIP_DEFLATED)
        for p, d in draft_files({'café.jpg': JPEG, '封面.jpg': JPEG, 'sky-bg.png': PICTURES['sky-bg.png']}, pretty).items()
    ]
    python_zip(target('python_pretty.zip'), python_entries)
    python_zip(target('python_zip64.zip'), [(p, d, zipfile.ZIP_DEFLATED) for p, d in plain.items()], force_zip64=True)

    finder_zip(target('finder.zip'), NAME, plain)

    for name in sorted(os.listdir(OUT)):
        print(describe(target(name)))


if __name__ == '__main__':
    main()
