/** One piece of work of the JWT page, as it goes to the worker and comes back. */
import {
  signJwt,
  verifyJwt,
  type SignRequest,
  type SignResult,
  type VerifyRequest,
  type VerifyResult,
} from './jwt_sign_core.ts';

export type JwtJob =
  | { readonly kind: 'sign'; readonly request: SignRequest }
  | { readonly kind: 'verify'; readonly request: VerifyRequest };

export type JwtAnswer =
  | { readonly kind: 'sign'; readonly result: SignResult }
  | { readonly kind: 'verify'; readonly result: VerifyResult };

export async function runJwtJob(job: JwtJob): Promise<JwtAnswer> {
  return job.kind === 'sign'
    ? { kind: 'sign', result: await signJwt(job.request) }
    : { kind: 'verify', result: await verifyJwt(job.request) };
}
