// Runs the Capacitor CLI. Its launcher refuses Node.js below 22, while the commands used here
// (add, sync, copy, update) run on the Node.js 20 this project is built with, so the CLI's own
// entry is started directly.
import { createRequire } from 'node:module'

const load = createRequire(import.meta.url)
process.argv = [process.argv[0], 'cap', ...process.argv.slice(2)]
load('@capacitor/cli/dist/index').run()
