import { configure } from 'mobx';

// Results of backend requests land after the action that started them has ended; each such write is
// its own implicit action and notifies on its own, so writes outside actions are allowed.
// Imported by the routed app, the home of every observable view model (the splash has none), so
// that the start-up code does not carry the store.
configure({ enforceActions: 'never' });
