// Generates the simulated host's playable clips into sim/media/ (run once with
// `npm run media`; the files are committed so tests never need ffmpeg).
// Names and lengths come from sim/recordings/clips.ts, the one list the host uses.
// Small on purpose: 320x180, 15 frames per second, VP8 with a quiet Opus tone.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'sim/media')
const listing = readFileSync(join(root, 'sim/recordings/clips.ts'), 'utf8')
const clips = [...listing.matchAll(/^\s*'?([a-z0-9-]+)'?:\s*(\d+),/gm)].map((m) => ({ name: m[1], ms: Number(m[2]) }))
if (clips.length === 0) throw new Error('no clips found in sim/recordings/clips.ts')

// A picture source and a tone per clip, so each clip is told apart at a glance and by ear.
const looks = {
  'drive-day': { source: 'testsrc2', tone: 330 },
  'drive-dusk': { source: 'gradients=c0=0xff8c3a:c1=0x5a2a82:speed=0.03', tone: 370 },
  'drive-night': { source: 'mandelbrot', tone: 262 },
  dashcam: { source: 'testsrc', tone: 440 },
  'sentry-a': { source: 'smptehdbars', tone: 523 },
  'sentry-b': { source: 'rgbtestsrc', tone: 587 },
}

const font = ['/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf', '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf'].find(existsSync)

const probe = spawnSync('ffmpeg', ['-hide_banner', '-version'], { encoding: 'utf8' })
if (probe.status !== 0) {
  console.error('ffmpeg is needed to generate the clips (apt-get install -y ffmpeg)')
  process.exit(1)
}
mkdirSync(outDir, { recursive: true })

let total = 0
for (const { name, ms } of clips) {
  const look = looks[name] ?? { source: 'testsrc', tone: 300 }
  const seconds = (ms / 1000).toFixed(3)
  const sep = look.source.includes('=') ? ':' : '='
  const video = `${look.source}${sep}size=320x180:rate=15`
  // The running clock makes seeking visible; the label names the clip.
  const text = font ? `,drawtext=fontfile=${font}:text='${name} %{pts\\:hms}':x=8:y=8:fontsize=15:fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=4` : ''
  const file = join(outDir, `${name}.webm`)
  const args = [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', video,
    '-f', 'lavfi', '-i', `sine=frequency=${look.tone}:sample_rate=48000`,
    '-t', seconds,
    '-vf', `format=yuv420p${text}`,
    '-af', 'volume=0.15',
    '-c:v', 'libvpx', '-b:v', '80k', '-maxrate', '120k', '-bufsize', '240k', '-crf', '30', '-deadline', 'good', '-cpu-used', '4', '-g', '15',
    '-c:a', 'libopus', '-b:a', '16k', '-ac', '1',
    '-metadata', `title=${name}`,
    file,
  ]
  const run = spawnSync('ffmpeg', args, { encoding: 'utf8' })
  if (run.status !== 0) {
    console.error(run.stderr)
    process.exit(1)
  }
  const size = statSync(file).size
  total += size
  console.log(`${name}.webm ${seconds} s ${(size / 1024).toFixed(1)} KB`)
}
console.log(`total ${(total / 1024).toFixed(1)} KB`)
