// Loaded with --import in every process of the Node 24 server-test run (scripts/serverOnNode24.mjs),
// the servers those tests start in a child process included: `better-sqlite3` resolves to the copy
// built for Node 24 instead of the one built for the machine's own Node.
import { registerHooks } from 'node:module'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

const copy = process.env.TARVENA_SQLITE_MODULE
if (copy) {
  const url = pathToFileURL(join(copy, 'lib', 'index.js')).href
  registerHooks({
    resolve(specifier, context, next) {
      return specifier === 'better-sqlite3' ? { url, format: 'commonjs', shortCircuit: true } : next(specifier, context)
    },
  })
}
