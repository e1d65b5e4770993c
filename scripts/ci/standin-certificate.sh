#!/usr/bin/env bash
# Makes a certificate authority and, signed by it, the stand-in's certificate for
# 10.0.2.2 (the emulator's name for the machine it runs on), into <dir>:
# ca.crt, standin.crt and standin.key. The Android pipeline serves the stand-in over
# https with them and adds ca.crt to the emulator's system certificates, since the app
# opens only https pages of its service host and trusts only the system's authorities.
#
# Usage: bash scripts/ci/standin-certificate.sh <dir>
set -euo pipefail
dir="$1"
mkdir -p "$dir"
cd "$dir"
openssl req -x509 -newkey rsa:2048 -nodes -days 2 -subj "/CN=Vantorel stand-in CA" \
  -keyout ca.key -out ca.crt
openssl req -newkey rsa:2048 -nodes -subj "/CN=10.0.2.2" -keyout standin.key -out standin.csr
printf 'subjectAltName=IP:10.0.2.2\nextendedKeyUsage=serverAuth\n' >standin.ext
openssl x509 -req -days 2 -in standin.csr -CA ca.crt -CAkey ca.key -CAcreateserial \
  -extfile standin.ext -out standin.crt
