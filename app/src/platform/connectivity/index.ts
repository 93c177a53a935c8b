export { onConnectionChance } from './connection_chance';
