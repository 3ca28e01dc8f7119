// Checks the native projects after `npm run cap:sync`: both hold the app just built (dist/) and the
// configuration, both list every Capacitor plugin the app installs and the platform layer imports,
// the versions they are built against fit the installed Capacitor, and the committed files are the
// ones the sync writes. Gradle and Xcode are not run here.
//
//   node scripts/native-check.mjs clean   removes what the sync generates (so a check proves a fresh sync)
//   node scripts/native-check.mjs         runs the checks; MORAVO_NATIVE_JSON names a file for the counts
import { createHash } from 'node:crypto'
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { ROOT } from './lib.mjs'
import { cspProblem } from './csp-check.mjs'

const APP_ID = 'com.moravo.app'
const ANDROID_ASSETS = join(ROOT, 'android/app/src/main/assets')
const IOS_APP = join(ROOT, 'ios/App/App')
const PACKAGE_SWIFT = join(ROOT, 'ios/App/CapApp-SPM/Package.swift')

const CORDOVA_FILES = ['cordova.js', 'cordova_plugins.js']

/**
 * The Gradle files and Package.swift that later checks read are not in this list, so a clean
 * leaves them in place.
 */
const GENERATED = [
  join(ANDROID_ASSETS, 'public'),
  join(ANDROID_ASSETS, 'capacitor.config.json'),
  join(ANDROID_ASSETS, 'capacitor.plugins.json'),
  join(ROOT, 'android/capacitor-cordova-android-plugins'),
  join(IOS_APP, 'public'),
  join(IOS_APP, 'capacitor.config.json'),
  join(ROOT, 'ios/capacitor-cordova-ios-plugins'),
]

// Leaves before any check runs. With force, a path that is already gone is no error, so cleaning
// twice works.
if (process.argv[2] === 'clean') {
  for (const path of GENERATED) rmSync(path, { recursive: true, force: true })
  process.exit(0)
}

const results = []
/**
 * Runs one check and records it. The function returns an empty string for a pass or a sentence
 * naming the problem, and must be synchronous, because a returned promise would be truthy and
 * count as a failure.
 */
function check(name, fn) {
  try {
    const problem = fn()
    results.push({ name, ok: !problem, problem })
    console.log(problem ? `  ✖ ${name}: ${problem}` : `  ✔ ${name}`)
  } catch (err) {
    // A throw, for example from reading a file that does not exist, becomes a failed check, so the
    // remaining checks still run.
    results.push({ name, ok: false, problem: err.message })
    console.log(`  ✖ ${name}: ${err.message}`)
  }
}

const read = (path) => readFileSync(path, 'utf8')
const readJson = (path) => JSON.parse(read(path))
const pkgJson = (name) => readJson(join(ROOT, 'node_modules', name, 'package.json'))

/**
 * Lists all files below a folder as sorted paths relative to it, so that the lists of two trees
 * can be compared name by name.
 */
function files(dir) {
  const out = []
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const full = join(d, name)
      if (statSync(full).isDirectory()) walk(full)
      else out.push(relative(dir, full))
    }
  }
  walk(dir)
  return out.sort()
}
const digest = (path) => createHash('sha256').update(readFileSync(path)).digest('hex')

/** The same files with the same bytes, or what differs. */
function sameTree(built, copy) {
  // Only the copy is tested for existence; a missing dist/ makes files() throw, which check()
  // reports as a failure.
  if (!existsSync(copy)) return `${relative(ROOT, copy)} is missing`
  const a = files(built)
  const b = files(copy)
  const missing = a.filter((f) => !b.includes(f))
  // the sync adds the Cordova bridge's two scripts beside the app
  const extra = b.filter((f) => !a.includes(f) && !CORDOVA_FILES.includes(f))
  // If dist/ holds index.html and a.js and the copy holds index.html and cordova.js, this reports
  // a.js as missing and no extra. At most three names of each kind are shown.
  if (missing.length || extra.length) return `differs from dist/ (missing ${missing.slice(0, 3).join(', ') || '-'}; extra ${extra.slice(0, 3).join(', ') || '-'})`
  // Every built file is known to exist in the copy by now, so both digests can be read.
  const changed = a.filter((f) => digest(join(built, f)) !== digest(join(copy, f)))
  return changed.length ? `older copy (${changed.slice(0, 3).join(', ')})` : ''
}

// Capacitor plugins are the dependencies whose package.json says where their native code is.
const app = readJson(join(ROOT, 'package.json'))
/**
 * Runs outside check(), so a dependency absent from node_modules stops the script here instead of
 * counting as one failure.
 */
const installed = Object.keys(app.dependencies ?? {})
  .filter((name) => {
    const manifest = pkgJson(name).capacitor
    return Boolean(manifest?.android || manifest?.ios)
  })
  .sort()

/** Packages the platform layer imports from (bare specifiers of @capacitor, @capawesome, @capgo). */
function importedByPlatform() {
  const names = new Set()
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const full = join(d, name)
      if (statSync(full).isDirectory()) walk(full)
      else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name)) {
        for (const m of read(full).matchAll(/from\s+'(@(?:capacitor|capawesome|capgo)\/[^/']+)/g)) names.add(m[1])
      }
    }
  }
  walk(join(ROOT, 'src/platform'))
  // The core package is the runtime that plugins build on, not a plugin, so it is not expected
  // among the installed ones.
  return [...names].filter((n) => n !== '@capacitor/core').sort()
}

/**
 * Compares by membership, not order: wanting [a, b] and getting [b, c] gives missing [a] extra
 * [c]. An empty string means the lists agree.
 */
const sameList = (want, got) => {
  const missing = want.filter((x) => !got.includes(x))
  const extra = got.filter((x) => !want.includes(x))
  return missing.length || extra.length ? `missing [${missing.join(', ')}] extra [${extra.join(', ')}]` : ''
}

/**
 * Reads 24 from `minSdkVersion = 24`. Like the two readers below, it gives NaN when nothing
 * matches, and the comparisons that use it must treat that as a failure.
 */
const gradleInt = (text, name) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(text)?.[1])
/** The value a plugin or library falls back to when the app does not set it: `... : 24`. */
const gradleDefault = (text, name) => Number(new RegExp(`project\\.hasProperty\\('${name}'\\)\\s*\\?[^:\\n]+:\\s*(\\d+)`).exec(text)?.[1])
const iosMajor = (packageSwift) => Number(/\.iOS\(\.v(\d+)\)/.exec(packageSwift)?.[1])

const dist = join(ROOT, 'dist')
console.log('native projects')
check('the app is built (dist/index.html)', () => (existsSync(join(dist, 'index.html')) ? '' : 'run `npm run cap:sync`'))
check('the built app carries its content security policy (the shell sends no headers)', () => cspProblem(read(join(dist, 'index.html'))))
check('android holds the built app', () => sameTree(dist, join(ANDROID_ASSETS, 'public')))
check('ios holds the built app', () => sameTree(dist, join(IOS_APP, 'public')))

for (const [platform, file] of [['android', join(ANDROID_ASSETS, 'capacitor.config.json')], ['ios', join(IOS_APP, 'capacitor.config.json')]]) {
  check(`${platform} carries capacitor.config.ts`, () => {
    const cfg = readJson(file)
    if (cfg.appId !== APP_ID) return `appId ${cfg.appId}`
    if (cfg.webDir !== 'dist') return `webDir ${cfg.webDir}`
    // Requires an explicit false; a missing setting fails too.
    if (cfg.plugins?.SplashScreen?.launchAutoHide !== false) return 'the splash screen would hide by itself'
    return ''
  })
}

check('every plugin the platform layer imports is installed', () => {
  const missing = importedByPlatform().filter((name) => !installed.includes(name))
  return missing.length ? `not in dependencies: ${missing.join(', ')}` : ''
})
check('android lists every installed plugin', () => sameList(installed, readJson(join(ANDROID_ASSETS, 'capacitor.plugins.json')).map((p) => p.pkg).sort()))
check('android builds every installed plugin', () => {
  const settings = read(join(ROOT, 'android/capacitor.settings.gradle'))
  const build = read(join(ROOT, 'android/app/capacitor.build.gradle'))
  const wanted = installed.filter((name) => pkgJson(name).capacitor.android)
  const missing = wanted.filter((name) => {
    const project = name.replace(/^@/, '').replace('/', '-')
    return !settings.includes(`'../node_modules/${name}/`) || !build.includes(`project(':${project}')`)
  })
  return missing.length ? `not in the Gradle files: ${missing.join(', ')}` : ''
})
check('ios lists every installed plugin (Swift Package Manager)', () => {
  const text = read(PACKAGE_SWIFT)
  // The three steps up lead from ios/App/CapApp-SPM to the project root, so what is captured is
  // the package name, in the same form as in installed.
  const got = [...text.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)].map((m) => m[1]).sort()
  const wanted = installed.filter((name) => pkgJson(name).capacitor.ios)
  const classes = readJson(join(IOS_APP, 'capacitor.config.json')).packageClassList ?? []
  // The class count is looked at only once the package lists agree. It is a lower bound, so more
  // classes than plugins is accepted.
  return sameList(wanted, got) || (classes.length < wanted.length ? `${classes.length} plugin classes for ${wanted.length} plugins` : '')
})

check('ios is built against the installed Capacitor', () => {
  const text = read(PACKAGE_SWIFT)
  // Stays undefined when no exact version is pinned, which then fails the comparison below.
  const pinned = /capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(text)?.[1]
  const version = pkgJson('@capacitor/ios').version
  if (pinned !== version) return `Package.swift pins ${pinned}, @capacitor/ios is ${version}`
  // Takes the major number of the first deployment target in the project file: `15.0` is read as
  // 15.
  const target = Number(/IPHONEOS_DEPLOYMENT_TARGET = (\d+)/.exec(read(join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj')))?.[1])
  // The plugin with the highest minimum decides. One unreadable minimum makes the maximum NaN, and
  // the final comparison then fails.
  const needed = Math.max(...installed.filter((n) => pkgJson(n).capacitor.ios).map((n) => iosMajor(read(join(ROOT, 'node_modules', n, 'Package.swift')))))
  if (iosMajor(text) !== target) return `Package.swift targets iOS ${iosMajor(text)}, the project ${target}`
  return target >= needed ? '' : `iOS ${target} is below the plugins' iOS ${needed}`
})
check('android is built against the installed Capacitor', () => {
  const vars = read(join(ROOT, 'android/variables.gradle'))
  const lib = read(join(ROOT, 'node_modules/@capacitor/android/capacitor/build.gradle'))
  for (const name of ['minSdkVersion', 'compileSdkVersion', 'targetSdkVersion']) {
    const ours = gradleInt(vars, name)
    const theirs = gradleDefault(lib, name)
    // Written as a negated >= because NaN fails every comparison: a value that could not be read
    // is reported here, whereas `ours < theirs` would let it through.
    if (!(ours >= theirs)) return `${name} ${ours} is below @capacitor/android's ${theirs}`
  }
  return ''
})

check('the committed native files are what the sync writes', () => {
  let out
  try {
    // Porcelain output has one line for each changed or untracked path and is empty when there are
    // none; ignored files do not appear.
    out = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8' })
  } catch {
    return '' // not a git checkout: nothing to compare with
  }
  return out.trim() ? `the sync changed: ${out.trim().split('\n').slice(0, 5).join('; ')} (commit them)` : ''
})

const passed = results.filter((r) => r.ok).length
const failed = results.length - passed
console.log(`native checks: ${passed} passed, ${failed} failed`)
// The counts are written when checks fail as well, so a reader must look at the failed number.
if (process.env.MORAVO_NATIVE_JSON) writeFileSync(process.env.MORAVO_NATIVE_JSON, JSON.stringify({ passed, failed }))
// Sets the code without forcing an exit, so pending output can still be written before the process
// ends.
process.exitCode = failed ? 1 : 0
