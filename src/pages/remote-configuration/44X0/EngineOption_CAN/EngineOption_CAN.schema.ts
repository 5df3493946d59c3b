import { engineOptionSchema } from '../EngineOption/EngineOption.schema';

export default engineOptionSchema(true);
