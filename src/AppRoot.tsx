// On the phones the whole app is in one bundle: there is nothing to paint ahead of it.
export { MyApp as AppRoot } from '@/MyApp';
