#!/usr/bin/python3
"""Writes the tagged files in this folder with mutagen, an ID3 tagger independent of ours.

    /usr/bin/python3 src/audio/coverArt/__fixtures__/mutagen/make.py

Debian's python3-mutagen (1.46) is the tagger. Where mutagen saves a tag itself (ID3v2.3 and
ID3v2.4, its own frame order and padding), the file is its output unchanged. The forms it reads but
never writes are put together from its own frame writer, size encoder and unsynchronisation codec:
ID3v2.2 with a PIC frame, whole-tag and per-frame unsynchronisation, a data length indicator, and
ID3v2.4 tags with plain 32-bit frame sizes as iTunes wrote them. Every file is read back with
mutagen, and the script fails unless mutagen finds the expected picture first, so the files hold
what mutagen itself takes them to hold.

The output is committed: the tests read these files and need no mutagen. The script is
deterministic, so running it again reproduces the same bytes.
"""

import os
import random
import struct

from mutagen.id3 import APIC, ID3, PIC, TALB, TIT2, TP1, TPE1, TT2
from mutagen.id3._tags import save_frame
from mutagen.id3._util import BitPaddedInt, ID3SaveConfig, unsynch

HERE = os.path.dirname(os.path.abspath(__file__))

# One MPEG-1 Layer III frame of silence (128 kbit/s, 44.1 kHz): the audio after every tag, so a
# reader that runs past the tag's end meets audio, not the end of the file.
SILENT_FRAME = b"\xff\xfb\x90\x00" + bytes(413)


def jpeg(size, seed):
    """A 16x16 flat grey baseline JPEG of exactly `size` bytes.

    The bulk is a comment segment of seeded noise, rich in the FF 00 and FF Ex pairs that
    unsynchronisation escapes; decoders skip comment segments by their length.
    """
    rng = random.Random(seed)
    head = (
        b"\xff\xd8"
        + b"\xff\xe0\x00\x10JFIF\x00\x01\x01\x00\x00\x01\x00\x01\x00\x00"
    )
    tables = (
        b"\xff\xdb\x00\x43\x00" + bytes([1] * 64)
        + b"\xff\xc0\x00\x0b\x08\x00\x10\x00\x10\x01\x01\x11\x00"
        # One-code Huffman tables: DC difference 0 and the end-of-block code, one bit each.
        + b"\xff\xc4\x00\x14\x00" + bytes([1] + [0] * 15) + b"\x00"
        + b"\xff\xc4\x00\x14\x10" + bytes([1] + [0] * 15) + b"\x00"
        + b"\xff\xda\x00\x08\x01\x01\x00\x00\x3f\x00"
        # Four blocks of two zero bits each: one byte of entropy-coded data.
        + b"\x00"
        + b"\xff\xd9"
    )
    payload_length = size - len(head) - len(tables) - 4
    assert 0 < payload_length <= 0xFFFD, payload_length
    payload = bytearray()
    while len(payload) < payload_length:
        if rng.random() < 0.04:
            payload += bytes([0xFF, rng.choice([0x00, 0xE0, 0xF1, 0xFF])])
        else:
            payload.append(rng.randrange(1, 0xFF))
    payload = bytes(payload[:payload_length])
    comment = b"\xff\xfe" + struct.pack(">H", payload_length + 2) + payload
    picture = head + comment + tables
    assert len(picture) == size
    return picture


# Frame body sizes of the pictures below with MIME "image/jpeg" and an empty Latin-1 description:
# 14 bytes of header fields plus the picture. 0x0A40 is a valid syncsafe number that means 1344
# bytes, about half; 0x0490 is not syncsafe at all (its last byte has the top bit set).
FRONT = jpeg(0x0A40 - 14, seed=1)
BACK = jpeg(0x0490 - 14, seed=2)


def v24():
    return ID3SaveConfig(4)


def v23():
    return ID3SaveConfig(3, "/")


def saved(name, frames, version, padding=None):
    """The tag as mutagen's own save writes it."""
    path = os.path.join(HERE, name)
    if os.path.exists(path):
        os.remove(path)
    tags = ID3()
    for frame in frames:
        tags.add(frame)
    if version == 3:
        tags.update_to_v23()
    tags.save(path, v2_version=version, padding=(lambda info: padding) if padding is not None else None)
    with open(path, "rb") as f:
        return f.read()


def header(version, flags, content_length):
    return b"ID3" + bytes([version, 0, flags]) + BitPaddedInt.to_str(content_length, width=4)


def frame(frame_id, body, size_field, flags=0):
    return frame_id + size_field + struct.pack(">H", flags) + body


def syncsafe(n):
    return BitPaddedInt.to_str(n, width=4)


def write(name, data):
    with open(os.path.join(HERE, name), "wb") as f:
        f.write(data + SILENT_FRAME)


def check(name, version, expected):
    """mutagen must read the file as the version given, with `expected` as its first picture."""
    tags = ID3(os.path.join(HERE, name))
    assert tags.version[:2] == (2, version), (name, tags.version)
    pictures = tags.getall("APIC")
    assert pictures and pictures[0].data == expected, name


def title(text="Malam Minggu", encoding=3):
    return TIT2(encoding=encoding, text=text)


def artist(encoding=3):
    return TPE1(encoding=encoding, text="DJ Remix")


def picture(data=FRONT, encoding=0, mime="image/jpeg", desc="", kind=3):
    return APIC(encoding=encoding, mime=mime, type=kind, desc=desc, data=data)


def main():
    # ID3v2.3 with UTF-16 (with byte order mark) text; "A" is 41 00 in UTF-16LE, so a terminator
    # search that is not aligned to code units ends the description one byte early.
    data = saved("v23-utf16.mp3", [title(encoding=1), artist(encoding=1), picture(encoding=1, desc="Cover A")], 3)
    write("v23-utf16.mp3", data)
    check("v23-utf16.mp3", 3, FRONT)

    # ID3v2.4 with UTF-8 text, and mutagen's default padding after the picture.
    write("v24-utf8.mp3", saved("v24-utf8.mp3", [title(), artist(), picture(encoding=3, desc="Pochette été ♪")], 4))
    check("v24-utf8.mp3", 4, FRONT)

    # Two pictures: mutagen writes the smaller frame first, so the back cover comes first.
    data = saved("v24-two-pictures.mp3", [title(), picture(FRONT, desc="front"), picture(BACK, desc="back", kind=4)], 4)
    assert data.find(BACK) < data.find(FRONT)
    write("v24-two-pictures.mp3", data)
    check("v24-two-pictures.mp3", 4, BACK)

    # The MIME types some taggers write for JPEG.
    write("v23-mime-jpg.mp3", saved("v23-mime-jpg.mp3", [title(), picture(mime="jpg")], 3))
    check("v23-mime-jpg.mp3", 3, FRONT)
    write("v24-mime-image-jpg.mp3", saved("v24-mime-image-jpg.mp3", [title(), picture(mime="image/jpg")], 4))
    check("v24-mime-image-jpg.mp3", 4, FRONT)

    # 16 KiB of padding: far more than the picture frame, so a plain reading of its syncsafe
    # size also ends inside the tag, on padding.
    write("v24-large-padding.mp3", saved("v24-large-padding.mp3", [title(), artist(), picture()], 4, padding=16384))
    check("v24-large-padding.mp3", 4, FRONT)

    # ID3v2.2: three-letter frame ids, 24-bit sizes, a PIC frame with the image format "JPG".
    # mutagen no longer writes v2.2, so the frames are its v2.2 frame classes' own bodies.
    frames = b""
    for frame_id, item in (
        (b"TT2", TT2(encoding=0, text="Malam Minggu")),
        (b"TP1", TP1(encoding=0, text="DJ Remix")),
        (b"PIC", PIC(encoding=0, mime="JPG", type=3, desc="", data=FRONT)),
    ):
        body = item._writeData(v23())
        frames += frame_id + struct.pack(">L", len(body))[1:] + body
    write("v22-pic.mp3", header(2, 0, len(frames)) + frames)
    check("v22-pic.mp3", 2, FRONT)

    # ID3v2.3 with the whole tag unsynchronised: mutagen's tag, its frames escaped by mutagen's
    # codec, the header flag set.
    data = saved("v23-unsynchronised.mp3", [title(), artist(), picture()], 3, padding=0)
    content = data[10:]
    escaped = unsynch.encode(content)
    assert escaped != content
    write("v23-unsynchronised.mp3", header(3, 0x80, len(escaped)) + escaped)
    check("v23-unsynchronised.mp3", 3, FRONT)

    # ID3v2.4 with the picture frame alone unsynchronised, behind a data length indicator (the
    # syncsafe length of the frame's data before escaping).
    body = picture()._writeData(v24())
    escaped = BitPaddedInt.to_str(len(body), width=4) + unsynch.encode(body)
    frames = save_frame(title(), config=v24()) + frame(b"APIC", escaped, syncsafe(len(escaped)), flags=0x0003)
    write("v24-frame-unsynchronised.mp3", header(4, 0, len(frames) + 64) + frames + bytes(64))
    check("v24-frame-unsynchronised.mp3", 4, FRONT)

    # ID3v2.4 as iTunes wrote it: every frame size a plain 32-bit number, not syncsafe.
    def plain_sized(frames_list):
        out = b""
        for item in frames_list:
            body = item._writeData(v24())
            out += frame(type(item).__name__.encode("ascii"), body, struct.pack(">L", len(body)))
        return out

    # The picture's size field (00 00 0A 40) reads as a valid but wrong syncsafe 1344; another
    # frame and padding follow the picture.
    frames = plain_sized([title(), artist(), picture(FRONT), TALB(encoding=3, text="Remix Vol. 1")])
    at = frames.find(b"APIC") + 10
    landing = frames[at + 1344 : at + 1354]
    assert landing.strip(b"\x00") != b"" and not all(0x30 <= c <= 0x39 or 0x41 <= c <= 0x5A for c in landing[:4])
    write("v24-plain-sizes.mp3", header(4, 0, len(frames) + 256) + frames + bytes(256))
    check("v24-plain-sizes.mp3", 4, FRONT)

    # The picture's size field (00 00 04 90) is no syncsafe number; the picture ends the tag.
    frames = plain_sized([title(), picture(BACK)])
    write("v24-plain-sizes-last.mp3", header(4, 0, len(frames)) + frames)
    check("v24-plain-sizes-last.mp3", 4, BACK)

    for name, data in (("front.jpg", FRONT), ("back.jpg", BACK)):
        with open(os.path.join(HERE, name), "wb") as f:
            f.write(data)


if __name__ == "__main__":
    main()
