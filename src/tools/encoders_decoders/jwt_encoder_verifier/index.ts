import { defineTool } from '../../../models/tool_manifest.ts';

export default defineTool({
  key: 'jwtEncoderVerifier',
  group: 'encodersDecoders',
  icon: { svg: 'assets/icons/JwtSign.svg' },
  keywords: {
    en: [
      'jwt',
      'sign',
      'verify',
      'signature',
      'hs256',
      'rs256',
      'es256',
      'ps256',
      'hmac',
      'jws',
      'pem',
      'jwk',
      'token',
    ],
    zh: ['签名', '验证', '验签', '令牌', '密钥', '公钥', '私钥'],
  },
  messages: {
    en: { jwtEncoderVerifier: 'JWT Encoder/Verifier' },
    zh: { jwtEncoderVerifier: 'JWT 签名/验证工具' },
  },
  page: () => import('./jwt_encoder_verifier_view.tsx').then((m) => m.JwtEncoderVerifierView),
});
