export { Registry, sl, type Token } from './registry';
export { GroupLoader, type GroupLoad, type GroupRegistration } from './group_loader';
