// npm run android:sync [-- --check]
// Builds the web app for the phone shell (absolute addresses of the server, since the shell does
// not load the app from it), writes the network security config for that server, and syncs the
// android/ project. With --check it then verifies the project: every Capacitor plugin the app
// imports is synced, our AppUpdater is registered, and the sync left no committed file changed.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(join(root, 'package.json'))
const check = process.argv.includes('--check')

/** The server the phone talks to: the API, the AI proxy and the update server. */
const server = (process.env.ANDROID_SERVER_URL || 'http://192.168.1.10:8080').trim().replace(/\/+$/, '')
let serverUrl
try {
  serverUrl = new URL(server)
} catch {
  fail(`ANDROID_SERVER_URL must be an absolute address, not "${server}"`)
}
if (!['http:', 'https:'].includes(serverUrl.protocol)) fail('ANDROID_SERVER_URL must be http or https')

function fail(message) {
  console.error(`android:sync: ${message}`)
  process.exit(1)
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.status !== 0) fail(`${command} ${args.join(' ')} failed`)
}

/** Plain http is allowed only to a server on the home network (or this machine). */
function privateHost(host) {
  if (host === 'localhost' || host.endsWith('.local')) return true
  const parts = host.split('.').map(Number)
  if (parts.length !== 4 || parts.some((n) => !Number.isInteger(n) || n < 0 || n > 255)) return false
  const [a, b] = parts
  return a === 10 || a === 127 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31)
}

function networkSecurityConfig() {
  const cleartext = serverUrl.protocol === 'http:'
  if (cleartext && !privateHost(serverUrl.hostname)) {
    fail(`plain http is allowed only to a local-network server; use https for ${serverUrl.hostname}`)
  }
  // The web view serves the app itself as http://localhost; the server may be on the home network.
  const hosts = [
    'localhost',
    ...(cleartext && serverUrl.hostname !== 'localhost' ? [serverUrl.hostname] : []),
  ]
  const domain = `
    <domain-config cleartextTrafficPermitted="true">
${hosts.map((host) => `        <domain includeSubdomains="false">${host}</domain>`).join('\n')}
    </domain-config>`
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run android:sync from ANDROID_SERVER_URL; do not edit by hand. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>${domain}
</network-security-config>
`
}

const env = {
  VITE_API_BASE: process.env.VITE_API_BASE || server,
  VITE_AI_PROXY_BASE: process.env.VITE_AI_PROXY_BASE || `${server}/api/ai`,
  VITE_UPDATE_SERVER: process.env.VITE_UPDATE_SERVER || `${server}/updates`,
  VITE_FX_BASE: process.env.VITE_FX_BASE || `${server}/api/fx`,
}
// Its own folder: dist/ stays the build the server serves.
run(
  process.execPath,
  [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', 'dist-android', '--emptyOutDir'],
  env,
)
writeFileSync(join(root, 'android/app/src/main/res/xml/network_security_config.xml'), networkSecurityConfig())
run(process.execPath, [join(root, 'scripts/cap.mjs'), 'sync', 'android'])

if (check) {
  const problems = []
  const synced = JSON.parse(
    readFileSync(join(root, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'),
  )
  const settings = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8')
  for (const name of importedPlugins()) {
    if (!synced.some((plugin) => plugin.pkg === name))
      problems.push(`${name} is imported but not in capacitor.plugins.json`)
    if (!settings.includes(`node_modules/${name}/android`))
      problems.push(`${name} is not in capacitor.settings.gradle`)
  }
  const activity = readFileSync(
    join(root, 'android/app/src/main/java/pk/vantri/tracker/MainActivity.java'),
    'utf8',
  )
  if (!activity.includes('registerPlugin(AppUpdaterPlugin.class)'))
    problems.push('MainActivity does not register AppUpdater')
  const config = JSON.parse(
    readFileSync(join(root, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'),
  )
  const own = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8'))
  if (config.appId !== own.appId || config.appName !== own.appName)
    problems.push('the synced config differs from capacitor.config.json')
  const status = spawnSync('git', ['status', '--porcelain', '--', 'android'], { cwd: root, encoding: 'utf8' })
  if (status.status === 0 && status.stdout.trim()) {
    problems.push(`the sync changed committed files in android/:\n${status.stdout}`)
  }
  if (problems.length > 0) fail(problems.join('\n'))
  console.log('android:sync: every imported plugin is synced; android/ is as committed')
}

/** Capacitor plugins (packages with an Android side) that the app's code imports. */
function importedPlugins() {
  const names = new Set()
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const match of readFileSync(path, 'utf8').matchAll(/from '((?:@[\w-]+\/)?[\w-]+)[^']*'/g)) {
          names.add(match[1])
        }
      }
    }
  }
  walk(join(root, 'src'))
  return [...names].filter((name) => {
    try {
      const pkg = JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8'))
      return Boolean(pkg.capacitor?.android)
    } catch {
      return false
    }
  })
}
