export { Registry, sl, type Token } from './registry';
