package com.kivo.passenger;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
