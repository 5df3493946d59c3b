// the entry: everything start-up does lives in src/app
import { boot } from './app/boot';

void boot();
