import { boot } from './src/app/entry';

boot();
