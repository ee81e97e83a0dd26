# The server image. Build steps live in scripts/build-server-image.sh, which CI also runs outside
# Docker and checks with scripts/check-server-image.mjs.
#   docker build -t tandoly-server .
#   docker run -p 3000:3000 -e JWT_SECRET=... -v tandoly-data:/data tandoly-server

FROM node:24-slim AS build
WORKDIR /src
# Every workspace manifest: npm ci checks the lock file against all of them.
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY server/package.json server/
COPY app/package.json app/
COPY e2e/package.json e2e/
COPY bench/package.json bench/
COPY contract/src contract/src
COPY server/src server/src
COPY server/scripts server/scripts
COPY scripts/build-server-image.sh scripts/
RUN scripts/build-server-image.sh /app

FROM node:24-slim
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=3000 \
    DATA_DIR=/data
WORKDIR /app
COPY --from=build /app /app
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME ["/data"]
EXPOSE 3000
HEALTHCHECK --interval=30s --timeout=5s --start-period=20s --retries=3 \
  CMD ["node", "server/healthcheck.mjs"]
# The server stops cleanly on SIGTERM; node is PID 1 and receives it directly.
CMD ["node", "--enable-source-maps", "server/dist/main.js"]
