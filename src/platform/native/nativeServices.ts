// The phone shells' implementations, with Capacitor's code: loaded at start-up only inside a shell.
export { capacitorDevice } from './capacitorDevice'
export { capacitorGeolocation } from './capacitorGeolocation'
export { capacitorReminders } from './capacitorReminders'
export { capacitorCalendarExport } from './capacitorCalendar'
export { capacitorPush } from './capacitorPush'
