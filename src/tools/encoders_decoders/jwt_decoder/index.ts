import { defineTool } from '../../../models/tool_manifest.ts';

export default defineTool({
  key: 'jwtDecoder',
  group: 'encodersDecoders',
  icon: { svg: 'assets/icons/JWT.svg' },
  keywords: {
    en: ['jwt', 'token', 'json web token', 'bearer', 'claims'],
    zh: ['令牌', '身份令牌', '声明'],
  },
  messages: {
    en: {
      jwtDecoder: 'JWT Decoder',
    },
    zh: {
      jwtDecoder: 'JWT 解码工具',
    },
  },
  page: () => import('./jwt_decoder_view.tsx').then((m) => m.JWTDecoderView),
});
