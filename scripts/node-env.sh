# Source this file: puts a Node 22.12+ first on PATH.
# When the Node on PATH is too old, a pinned Node is unpacked from the npm registry's
# node-<os>-<arch> package into a cache folder outside the repository (no install scripts run).
TARVEX_NODE_VERSION="${TARVEX_NODE_VERSION:-22.24.0}"
_tarvex_node_ok() {
  command -v node >/dev/null 2>&1 || return 1
  node -e 'const [a,b]=process.versions.node.split(".").map(Number);process.exit(a>22||(a===22&&b>=12)?0:1)' 2>/dev/null
}
if ! _tarvex_node_ok; then
  _tarvex_os="$(uname -s | tr '[:upper:]' '[:lower:]')"
  case "$(uname -m)" in
    x86_64) _tarvex_arch=x64 ;;
    aarch64 | arm64) _tarvex_arch=arm64 ;;
    *) _tarvex_arch="$(uname -m)" ;;
  esac
  _tarvex_cache="${TARVEX_NODE_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/tarvex-node}/$TARVEX_NODE_VERSION-$_tarvex_os-$_tarvex_arch"
  if [ ! -x "$_tarvex_cache/bin/node" ]; then
    echo "node-env: installing Node $TARVEX_NODE_VERSION into $_tarvex_cache" >&2
    _tarvex_tmp="$(mktemp -d)"
    (cd "$_tarvex_tmp" && npm pack --silent "node-$_tarvex_os-$_tarvex_arch@$TARVEX_NODE_VERSION" >/dev/null) || {
      echo "node-env: could not fetch node-$_tarvex_os-$_tarvex_arch@$TARVEX_NODE_VERSION" >&2
      rm -rf "$_tarvex_tmp"
      return 1 2>/dev/null || exit 1
    }
    mkdir -p "$_tarvex_cache"
    tar -xzf "$_tarvex_tmp"/*.tgz -C "$_tarvex_cache" --strip-components=1
    rm -rf "$_tarvex_tmp"
  fi
  # npm and npx come from the same package's lib folder.
  if [ ! -e "$_tarvex_cache/bin/npm" ] && [ -f "$_tarvex_cache/lib/node_modules/npm/bin/npm-cli.js" ]; then
    ln -sf ../lib/node_modules/npm/bin/npm-cli.js "$_tarvex_cache/bin/npm"
    ln -sf ../lib/node_modules/npm/bin/npx-cli.js "$_tarvex_cache/bin/npx"
  fi
  export PATH="$_tarvex_cache/bin:$PATH"
  hash -r 2>/dev/null || true
fi
unset -f _tarvex_node_ok
