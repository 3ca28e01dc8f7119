// The list of measurements `npm run bench` takes, in order. Each one gets the shared setup
// ({ browser, app, floor, runs, cpuRate }, where app and floor are base URLs) and returns rows
// to print: { label, value, target?, met? }. Add a measurement by adding an entry to one of the lists.
import { startUp } from './start-up.mjs'
import { screens } from './screens.mjs'
import { lists } from './lists.mjs'
import { session } from './session.mjs'
import { serviceLoad } from './service-load.mjs'
import { learning } from './learning.mjs'
import { orderEvents } from './order-events.mjs'
import { lighthouseAudits } from './lighthouse.mjs'

// the long lists come last: the thousand courses they add head the list of all courses
export const measurements = [...startUp, ...screens, ...lighthouseAudits, ...session, ...orderEvents, ...serviceLoad, ...learning, ...lists]
