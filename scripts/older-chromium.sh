#!/usr/bin/env bash
# Unpacks the oldest Chromium the package index still lists, beside the installed one,
# into .cache/chromium-old/VERSION (the browser tests' "older Chromium" rows use it).
# From the apt cache when it is there, else `apt-get download`; nothing is installed.
# npm test runs it before the browser tests; once unpacked, it only says where.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v apt-cache >/dev/null 2>&1 || ! command -v dpkg >/dev/null 2>&1; then
  echo "older-chromium: no apt here to fetch a Chromium package from" >&2
  exit 1
fi

installed=$(dpkg-query -W -f='${Version}' chromium 2>/dev/null || true)
version=$(apt-cache madison chromium | awk '{print $3}' | grep -vxF "${installed:-none}" | sort -V | head -n1)
if [ -z "$version" ]; then
  echo "older-chromium: the package index lists no Chromium but the installed one (${installed:-none})" >&2
  exit 1
fi
target=".cache/chromium-old/$version"
if [ -x "$target/usr/lib/chromium/chromium" ]; then
  echo "older-chromium: $version in $target"
  exit 0
fi
debs=".cache/debs"
mkdir -p "$debs" "$target"
for package in chromium chromium-common; do
  file="${package}_${version//:/%3a}_amd64.deb"
  if [ -f "/var/cache/apt/archives/$file" ]; then
    cp "/var/cache/apt/archives/$file" "$debs/"
  elif [ ! -f "$debs/$file" ]; then
    (cd "$debs" && apt-get download -q "$package=$version" 2>/dev/null)
  fi
  dpkg -x "$debs/$file" "$target"
done
echo "older-chromium: $version in $target"
