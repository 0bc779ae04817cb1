/** Worker entry: one stage of the digests of a long text (see `hash_pipeline.ts`). */
import { serveStage, type StageScope } from './hash_pipeline.ts';

serveStage(self as unknown as StageScope);
