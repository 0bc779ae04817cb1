/*
 * Raw DEFLATE and CRC-32 for the GZip tool, built to WebAssembly by scripts/build_wasm.sh.
 *
 * The caller copies its bytes into memory from wb_malloc, calls one routine and reads the result
 * from wb_result_ptr/wb_result_len (memory owned by the caller from then on, freed with wb_free).
 * Every routine returns 0 on success and a negative code otherwise; none aborts.
 */
#include <stdlib.h>
#include <string.h>

#include "zlib/zlib.h"

#define EXPORT(name) __attribute__((export_name(#name)))

enum {
  WB_OK = 0,
  WB_NO_MEMORY = -1,
  WB_BAD_DATA = -2,
  WB_TRUNCATED = -3,
  WB_TOO_LARGE = -4,
};

static unsigned char *result_ptr;
static size_t result_len;

/* zlib is built without its own allocator (Z_SOLO): every stream gets these. */
static voidpf z_alloc(voidpf opaque, uInt items, uInt size) {
  (void)opaque;
  return calloc(items, size);
}

static void z_free(voidpf opaque, voidpf p) {
  (void)opaque;
  free(p);
}

static void init_stream(z_stream *s) {
  memset(s, 0, sizeof *s);
  s->zalloc = z_alloc;
  s->zfree = z_free;
}

EXPORT(wb_malloc) void *wb_malloc(size_t n) { return malloc(n == 0 ? 1 : n); }

EXPORT(wb_free) void wb_free(void *p) { free(p); }

EXPORT(wb_result_ptr) unsigned char *wb_result_ptr(void) { return result_ptr; }

EXPORT(wb_result_len) size_t wb_result_len(void) { return result_len; }

EXPORT(wb_crc32) unsigned long wb_crc32(unsigned long crc, const unsigned char *p, size_t n) {
  return crc32_z(crc, p, n);
}

/*
 * Raw DEFLATE of in[0..n) at level 6 with a 32 KiB window (15 bits), memory level 8 and the
 * default strategy, in one pass into a buffer of deflateBound's size.
 */
EXPORT(wb_deflate_raw) int wb_deflate_raw(const unsigned char *in, size_t n) {
  z_stream s;
  init_stream(&s);
  if (deflateInit2(&s, 6, Z_DEFLATED, -15, 8, Z_DEFAULT_STRATEGY) != Z_OK) return WB_NO_MEMORY;
  size_t cap = deflateBound(&s, n);
  unsigned char *out = malloc(cap);
  if (out == NULL) {
    deflateEnd(&s);
    return WB_NO_MEMORY;
  }
  s.next_in = (Bytef *)in;
  s.avail_in = n;
  s.next_out = out;
  s.avail_out = cap;
  int r = deflate(&s, Z_FINISH);
  size_t len = s.total_out;
  deflateEnd(&s);
  if (r != Z_STREAM_END) {
    free(out);
    return r == Z_MEM_ERROR ? WB_NO_MEMORY : WB_BAD_DATA;
  }
  result_ptr = out;
  result_len = len;
  return WB_OK;
}

/*
 * Inflates raw DEFLATE data in[0..n) up to the end of its final block (what follows is not read)
 * into at most max_out bytes. `hint` is the expected output size (used only for the first
 * buffer). WB_TOO_LARGE when the output would pass max_out bytes; WB_BAD_DATA on invalid data;
 * WB_TRUNCATED when the input ends before the final block does.
 */
EXPORT(wb_inflate_raw)
int wb_inflate_raw(const unsigned char *in, size_t n, size_t hint, size_t max_out) {
  z_stream s;
  init_stream(&s);
  if (inflateInit2(&s, -15) != Z_OK) return WB_NO_MEMORY;
  // One byte more than allowed, so that output past the limit is seen; a little more than the hint,
  // so that an exact hint leaves room for the end-of-block code without a second buffer.
  size_t limit = max_out + 1;
  size_t cap = hint < 16384 ? 16384 : hint >= limit - 64 ? limit : hint + 64;
  if (cap > limit) cap = limit;
  unsigned char *out = malloc(cap);
  // The hint is only a hint (a member's trailer can claim any size): when its buffer cannot be had,
  // start small and grow as the output comes.
  if (out == NULL && cap > 16384) {
    cap = 16384 < limit ? 16384 : limit;
    out = malloc(cap);
  }
  if (out == NULL) {
    inflateEnd(&s);
    return WB_NO_MEMORY;
  }
  s.next_in = (Bytef *)in;
  s.avail_in = n;
  int status = WB_OK;
  for (;;) {
    size_t done = s.total_out;
    s.next_out = out + done;
    s.avail_out = cap - done;
    int r = inflate(&s, Z_NO_FLUSH);
    if (r == Z_STREAM_END) break;
    if (r != Z_OK && r != Z_BUF_ERROR) {
      status = r == Z_MEM_ERROR ? WB_NO_MEMORY : WB_BAD_DATA;
      break;
    }
    if (s.avail_out == 0) {
      if (cap >= limit) {
        status = WB_TOO_LARGE;
        break;
      }
      size_t grown = cap > limit / 2 ? limit : cap * 2;
      unsigned char *bigger = realloc(out, grown);
      if (bigger == NULL) {
        status = WB_NO_MEMORY;
        break;
      }
      out = bigger;
      cap = grown;
      continue;
    }
    // Room was left and the stream did not end: the input ran out.
    status = WB_TRUNCATED;
    break;
  }
  size_t len = s.total_out;
  inflateEnd(&s);
  if (status == WB_OK && len > max_out) status = WB_TOO_LARGE;
  if (status != WB_OK) {
    free(out);
    return status;
  }
  result_ptr = out;
  result_len = len;
  return WB_OK;
}
