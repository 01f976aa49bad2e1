/* A straightforward C build of the opening break, the yardstick for the
   TypeScript simulation's speed. Prints: median microseconds, frames. */
#include <math.h>
#include <stdio.h>
#include <stdlib.h>
#include <time.h>

typedef struct { double x, y, vx, vy, r, m; int on; } Body;

static const double RACK[19][2] = {
  {334, 334}, {334, 298.3}, {364.917, 316.15}, {364.917, 351.85}, {334, 369.7},
  {303.083, 351.85}, {303.083, 316.15}, {334, 262.6}, {364.917, 280.45}, {395.834, 298.3},
  {395.834, 334}, {395.834, 369.7}, {364.917, 387.55}, {334, 405.4}, {303.083, 387.55},
  {272.166, 369.7}, {272.166, 334}, {272.166, 298.3}, {303.083, 280.45}};
static const double PK[4][2] = {{27, 27}, {641, 27}, {641, 641}, {27, 641}};

static int simulate(Body *b, int n) {
  int frame;
  for (frame = 1; frame <= 840; frame++) {
    for (int s = 0; s < 8; s++) {
      for (int i = 0; i < n; i++) {
        Body *p = &b[i];
        if (!p->on || (p->vx == 0 && p->vy == 0)) continue;
        p->x += p->vx / 8; p->y += p->vy / 8;
        if (p->x - p->r < 0) { p->x = p->r; p->vx = fabs(p->vx) * 0.83; }
        else if (p->x + p->r > 668) { p->x = 668 - p->r; p->vx = -fabs(p->vx) * 0.83; }
        if (p->y - p->r < 0) { p->y = p->r; p->vy = fabs(p->vy) * 0.83; }
        else if (p->y + p->r > 668) { p->y = 668 - p->r; p->vy = -fabs(p->vy) * 0.83; }
        for (int k = 0; k < 4; k++) {
          double dx = PK[k][0] - p->x, dy = PK[k][1] - p->y;
          if (dx * dx + dy * dy < 702.25) { p->on = 0; p->vx = 0; p->vy = 0; break; }
        }
      }
      for (int i = 0; i < n; i++) {
        Body *a = &b[i];
        if (!a->on) continue;
        int rest = a->vx == 0 && a->vy == 0;
        for (int j = i + 1; j < n; j++) {
          Body *c = &b[j];
          if (!c->on || (rest && c->vx == 0 && c->vy == 0)) continue;
          double ddx = c->x - a->x, ddy = c->y - a->y, rr = a->r + c->r;
          double d2 = ddx * ddx + ddy * ddy;
          if (d2 >= rr * rr || d2 == 0) continue;
          double d = sqrt(d2), nx = ddx / d, ny = ddy / d, ov = rr - d, tm = a->m + c->m;
          a->x -= nx * ov * (c->m / tm); a->y -= ny * ov * (c->m / tm);
          c->x += nx * ov * (a->m / tm); c->y += ny * ov * (a->m / tm);
          double pv = nx * (a->vx - c->vx) + ny * (a->vy - c->vy);
          if (pv > 0) {
            double imp = ((1 + 0.935) * pv) / tm;
            a->vx -= imp * c->m * nx; a->vy -= imp * c->m * ny;
            c->vx += imp * a->m * nx; c->vy += imp * a->m * ny;
          }
        }
      }
    }
    int moving = 0;
    for (int i = 0; i < n; i++) {
      Body *p = &b[i];
      if (!p->on) continue;
      p->vx *= 0.988; p->vy *= 0.988;
      if (p->vx * p->vx + p->vy * p->vy < 0.022) { p->vx = 0; p->vy = 0; } else moving = 1;
    }
    if (!moving) return frame;
  }
  return 840;
}

static int cmp(const void *a, const void *b) {
  double x = *(const double *)a, y = *(const double *)b;
  return x < y ? -1 : x > y;
}

int main(void) {
  Body b[20];
  double samples[41];
  int frames = 0;
  volatile double sink = 0;
  for (int s = 0; s < 41; s++) {
    struct timespec t0, t1;
    clock_gettime(CLOCK_MONOTONIC, &t0);
    for (int rep = 0; rep < 30; rep++) {
      for (int i = 0; i < 19; i++) b[i] = (Body){RACK[i][0], RACK[i][1], 0, 0, 17.5, 1, 1};
      b[19] = (Body){334, 584, 0 * 27.5, -1 * 27.5, 23, 1.85, 1};
      frames = simulate(b, 20);
      sink += b[0].x;
    }
    clock_gettime(CLOCK_MONOTONIC, &t1);
    samples[s] = ((t1.tv_sec - t0.tv_sec) * 1e9 + (t1.tv_nsec - t0.tv_nsec)) / 1000.0 / 30;
  }
  qsort(samples, 41, sizeof samples[0], cmp);
  printf("%.1f %d\n", samples[20], frames);
  return sink == 12345.678 ? 1 : 0;
}
