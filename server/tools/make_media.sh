#!/bin/sh
# Regenerates the sample pictures and the how-to-unlock film with ffmpeg.
# Everything here is drawn from scratch; nothing is downloaded.
# Usage: sh server/tools/make_media.sh   (needs ffmpeg with libx264 and the DejaVu fonts)
set -eu
cd "$(dirname "$0")/../media"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
BOLD=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
FF="ffmpeg -hide_banner -loglevel error -y"

# picture NAME WALL FLOOR ACCENT LABEL SCENE
# SCENE is an extra drawbox chain for the furniture of the room.
picture() {
  name=$1 wall=$2 floor=$3 accent=$4 label=$5 scene=$6
  $FF -f lavfi -i "gradients=s=960x640:c0=${wall}:c1=white:x0=0:y0=0:x1=0:y1=640:nb_colors=2,format=rgb24" -frames:v 1 \
    -vf "drawbox=x=0:y=470:w=960:h=170:color=${floor}:t=fill,\
drawbox=x=620:y=90:w=250:h=230:color=0xDDEEF7:t=fill,\
drawbox=x=620:y=90:w=250:h=230:color=0x5A5A5A:t=10,\
drawbox=x=740:y=90:w=10:h=230:color=0x5A5A5A:t=fill,\
${scene},\
drawbox=x=0:y=0:w=960:h=56:color=black@0.45:t=fill,\
drawtext=fontfile=${BOLD}:text='${label}':fontcolor=white:fontsize=30:x=24:y=12,\
drawtext=fontfile=${FONT}:text='Sample picture':fontcolor=${accent}:fontsize=22:x=w-tw-24:y=18" \
    -q:v 5 "pictures/${name}_960.jpg"
  $FF -i "pictures/${name}_960.jpg" -vf scale=480:-1 -q:v 6 "pictures/${name}_480.jpg"
  $FF -i "pictures/${name}_960.jpg" -vf scale=240:-1 -q:v 7 "pictures/${name}_240.jpg"
}

picture living 0xC9D6C3 0x9B7B5B 0xF2E6C9 'Living room' \
  "drawbox=x=90:y=340:w=420:h=150:color=0x3F5E4A:t=fill,drawbox=x=90:y=300:w=420:h=60:color=0x4F7A5E:t=fill,drawbox=x=180:y=430:w=240:h=40:color=0x6B4E33:t=fill"
picture bedroom 0xE3D7E8 0xA88A6A 0xFFE9F0 'Bedroom' \
  "drawbox=x=80:y=330:w=480:h=170:color=0xF4F1EA:t=fill,drawbox=x=80:y=260:w=40:h=240:color=0x6B4E33:t=fill,drawbox=x=140:y=310:w=120:h=50:color=0xB9C7D9:t=fill,drawbox=x=280:y=310:w=120:h=50:color=0xB9C7D9:t=fill"
picture kitchen 0xD8E4EC 0x8C8C8C 0xE6F2FF 'Kitchen' \
  "drawbox=x=60:y=330:w=520:h=150:color=0xFFFFFF:t=fill,drawbox=x=60:y=320:w=520:h=20:color=0x444444:t=fill,drawbox=x=80:y=140:w=200:h=120:color=0xFFFFFF:t=fill,drawbox=x=330:y=140:w=200:h=120:color=0xFFFFFF:t=fill"
picture bathroom 0xD5ECEB 0xBFC9C9 0xE9FFFE 'Bathroom' \
  "drawbox=x=70:y=360:w=400:h=120:color=0xFAFAFA:t=fill,drawbox=x=70:y=360:w=400:h=120:color=0x9AB3B2:t=6,drawbox=x=200:y=150:w=140:h=170:color=0xCFE3F0:t=fill"
picture studio 0xF1E3C8 0x9E7E5C 0xFFF4DD 'Studio' \
  "drawbox=x=60:y=350:w=300:h=140:color=0xF4F1EA:t=fill,drawbox=x=400:y=360:w=180:h=110:color=0x6B4E33:t=fill,drawbox=x=420:y=300:w=60:h=60:color=0x3F5E4A:t=fill"
picture one_bedroom 0xCDD9E5 0x8E7256 0xEAF3FF 'One-bedroom apartment' \
  "drawbox=x=80:y=340:w=440:h=150:color=0x5B6F8A:t=fill,drawbox=x=80:y=300:w=440:h=60:color=0x6E86A6:t=fill"
picture two_bedroom 0xD9E6D2 0x7F6A52 0xF0FFE9 'Two-bedroom apartment' \
  "drawbox=x=60:y=340:w=260:h=150:color=0x8A5B5B:t=fill,drawbox=x=360:y=340:w=220:h=150:color=0x5B8A6B:t=fill,drawbox=x=60:y=300:w=260:h=50:color=0xA66E6E:t=fill"

# The how-to-unlock film: portrait 9:16, six seconds, no sound.
# A phone moves towards the lock on a door; the lock light turns green.
$FF -f lavfi -i "color=c=0x21261C:s=360x640:r=24:d=6" \
  -f lavfi -i "color=c=0xEDEDED:s=70x130:r=24:d=6" \
  -filter_complex "[0]drawbox=x=70:y=90:w=220:h=470:color=0x8A6F55:t=fill,\
drawbox=x=70:y=90:w=220:h=470:color=0x5C4936:t=8,\
drawbox=x=226:y=300:w=44:h=110:color=0x2B2B2B:t=fill,\
drawbox=x=236:y=314:w=24:h=24:color=0xB61414:t=fill:enable='lt(t,3.6)',\
drawbox=x=236:y=314:w=24:h=24:color=0x2FBF5B:t=fill:enable='gte(t,3.6)',\
drawtext=fontfile=${BOLD}:text='Hold your phone':fontcolor=white:fontsize=24:x=(w-tw)/2:y=20:enable='lt(t,3.6)',\
drawtext=fontfile=${BOLD}:text='to the lock':fontcolor=white:fontsize=24:x=(w-tw)/2:y=52:enable='lt(t,3.6)',\
drawtext=fontfile=${BOLD}:text='Unlocked':fontcolor=0x85D3A4:fontsize=30:x=(w-tw)/2:y=36:enable='gte(t,3.6)',\
drawtext=fontfile=${FONT}:text='Lumora sample film':fontcolor=0xB0B0B0:fontsize=16:x=(w-tw)/2:y=h-40[bg];\
[1]drawbox=x=6:y=8:w=58:h=104:color=0x3A5F8F:t=fill[phone];\
[bg][phone]overlay=x='min(-80+t*80,152)':y=290:eval=frame:shortest=1" \
  -c:v libx264 -preset veryslow -crf 32 -pix_fmt yuv420p -profile:v baseline -movflags +faststart -an unlock_video.mp4
