#!/usr/bin/env bash
# Installs what running the service past one machine needs, from Debian's packages, when missing:
# PostgreSQL (server programs and psql), HAProxy, Patroni and etcd (its store).
# Names on the command line install only those: `install-servers.sh postgresql`. The partition
# tests also need `partition-tools` (vde2's switch and wirefilter, nftables, iproute2's ip).
set -euo pipefail

wanted=("$@")
[ ${#wanted[@]} -eq 0 ] && wanted=(postgresql haproxy patroni etcd)

missing=()
for name in "${wanted[@]}"; do
  case "$name" in
    postgresql) ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 && command -v psql >/dev/null || missing+=(postgresql postgresql-client) ;;
    haproxy) command -v haproxy >/dev/null || missing+=(haproxy) ;;
    # Patroni keeps its keys in etcd's v2 store, through python3-etcd.
    patroni)
      command -v patroni >/dev/null || missing+=(patroni)
      /usr/bin/python3 -c 'import etcd' 2>/dev/null || missing+=(python3-etcd) ;;
    etcd) command -v etcd >/dev/null || missing+=(etcd-server) ;;
    partition-tools)
      command -v wirefilter >/dev/null || missing+=(vde2)
      command -v nft >/dev/null || missing+=(nftables)
      command -v ip >/dev/null || missing+=(iproute2) ;;
    *) echo "unknown server: $name (postgresql, haproxy, patroni, etcd or partition-tools)" >&2; exit 2 ;;
  esac
done
[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" != 0 ]; then
  echo "Missing ${missing[*]}: run this script as root, or: sudo apt-get install ${missing[*]}" >&2
  exit 1
fi
apt-get update -qq
# The package would start a cluster of its own on port 5432; the service starts its own clusters.
DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
if command -v pg_lsclusters >/dev/null && pg_lsclusters -h 2>/dev/null | grep -q online; then
  pg_lsclusters -h | awk '{print $1, $2}' | while read -r version cluster; do
    pg_ctlcluster "$version" "$cluster" stop || true
  done
fi
# The cluster runs its own HAProxy, Patroni and etcd; the packages' system services would hold
# the same ports.
if command -v systemctl >/dev/null; then
  for service in haproxy patroni etcd; do
    systemctl disable --now "$service" >/dev/null 2>&1 || true
  done
fi
