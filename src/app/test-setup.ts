// unit tests run against the app's own route table, as start-up wires it
import { configureAppKit } from './kit-setup';

configureAppKit();
